// The pieces of the deal panel: toned lines, pictures and links, and the step buttons.
import type { IconName } from '../core/ui_frames';

export type Tone = 'dark' | 'grey' | 'green' | 'amber' | 'red';

export type Item =
  | { kind: 'line'; tone: Tone; icon: IconName; text: string; iconTone?: Tone }
  | { kind: 'rate'; text: string }
  | { kind: 'caption'; text: string }
  | { kind: 'video'; url: string }
  | { kind: 'copy'; link: string }
  | { kind: 'shot'; url: string };

/** The steps a button starts; the panel maps each to its request. */
export type Step =
  | 'sendScript'
  | 'okScript'
  | 'fixScript'
  | 'sendVideo'
  | 'addVideo'
  | 'okVideo'
  | 'fixVideo'
  | 'sendViews'
  | 'okViews'
  | 'okStaged'
  | 'dispute'
  | 'paid'
  | 'payouts';

export type Button = { step: Step; text: string; light?: boolean };

export type View = { items: Item[]; buttons: Button[] };

/** Collects a view: lines in order and the viewer's buttons. */
export class ViewBuilder {
  items: Item[] = [];
  buttons: Button[] = [];

  line(tone: Tone, icon: IconName, t: string): void {
    this.items.push({ kind: 'line', tone, icon, text: t });
  }
  add(item: Item): void {
    this.items.push(item);
  }
  button(step: Step, t: string, light = false): void {
    this.buttons.push({ step, text: t, light });
  }
}

export const ICON = {
  ok: 'check-circle-outline',
  warn: 'alert-outline',
  wait: 'clock-outline',
  info: 'information-outline',
  views: 'eye-outline',
  money: 'cash',
  script: 'script-text-outline',
  video: 'movie-open-outline',
  link: 'link-variant',
  budget: 'wallet-outline',
} as const satisfies Record<string, IconName>;
