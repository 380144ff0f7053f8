// The brand flow: a request's card in a sheet, its open on the server, then the ready
// answers, or the Pro plan sheet where the blogger may not open it.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Api } from '../core/api';
import { is402, refusal } from '../core/api_flags';
import { flag, num, numOr, obj, type Json } from '../core/json';
import { stillShown, useMounted, type Alive } from '../core/mounted';
import * as ui from '../core/ui';
import { showBrandAnswers, type OnSent } from './brand_answers';
import { BrandCard } from './brand_card';
import { showProSheet } from './pro_sheet';

/** What the flow gives back: the opened request and the opens left, when the reply named them. */
export type BrandFlowResult = { brand: Json; credits?: number };

export type BrandFlowOptions = {
  /** A "brands" reply the caller holds, handed to the Pro plan sheet. */
  data?: Json;
  /** Only from a lesson: the answers sheet's "sent" button waits for it. */
  onSent?: OnSent;
  /** Whether the calling screen is still shown. */
  alive?: Alive;
};

/** Where the flow stands; the open runs on even when the sheet is closed under it. */
type Flow = {
  result?: BrandFlowResult;
  needsPro: boolean;
  reason: string;
  /** The open on its way, if any. */
  pending?: Promise<void>;
  sheetShown: boolean;
};

/**
 * Shows the request's card; its button opens the request and, once the card's sheet
 * has closed, the answers sheet opens. Resolves with the opened request, or with none
 * when nothing was opened or the blogger went to the Pro plan sheet.
 */
export async function showBrandFlow(
  brand: Json,
  canOpen: boolean,
  opts: BrandFlowOptions = {},
): Promise<BrandFlowResult | undefined> {
  const flow: Flow = { needsPro: false, reason: '', sheetShown: true };

  const openStep = (close: () => void, setBusy: (b: boolean) => void): void => {
    if (flow.pending) return;
    if (flag(brand, 'opened')) {
      flow.result = { brand };
      close();
      return;
    }
    if (!canOpen) {
      flow.needsPro = true;
      close();
      return;
    }
    setBusy(true);
    flow.pending = (async () => {
      try {
        const r = await Api.call('brand_open', { id: num(brand, 'id') });
        const opened = obj(r, 'brand');
        if (!opened) throw new Error('no brand in the reply');
        flow.result = { brand: opened, credits: numOr(r, 'credits') };
        close();
      } catch (e) {
        if (is402(e)) {
          flow.needsPro = true;
          flow.reason = refusal(e);
          close();
        } else if (flow.sheetShown) {
          flow.pending = undefined;
          setBusy(false);
          ui.snack(Api.human(e));
        }
      }
    })();
  };

  await ui.sheet<void>(
    (close) => <CardSheet brand={brand} onOpen={(setBusy) => openStep(() => close(), setBusy)} />,
    { height: 0.9 },
  );
  flow.sheetShown = false;
  if (flow.pending && !flow.result && !flow.needsPro) {
    // Closed while the open runs: the server may spend an open all the same, so the
    // caller still gets the opened request; nothing else opens over its screen.
    await flow.pending;
    return flow.result;
  }
  if (!stillShown(opts.alive)) return flow.result;
  if (flow.needsPro) {
    await showProSheet({ data: opts.data, reason: flow.reason, alive: opts.alive });
    return undefined;
  }
  if (flow.result) showBrandAnswers(flow.result.brand, opts.onSent, opts.alive);
  return flow.result;
}

function CardSheet({
  brand,
  onOpen,
}: {
  brand: Json;
  onOpen: (setBusy: (b: boolean) => void) => void;
}) {
  const alive = useMounted();
  const [busy, setBusy] = useState(false);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <BrandCard brand={brand} busy={busy} onTap={() => onOpen((b) => alive() && setBusy(b))} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
