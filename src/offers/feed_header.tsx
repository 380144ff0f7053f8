// Everything above the feed's grid: the profile hint, search, filters, fit line and the academy banner.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Alive } from '../core/mounted';
import { open, views } from '../core/openers';
import { SEARCH_MAX } from '../core/protocol_offers';
import { useSession } from '../core/session';
import { components, font, palette } from '../core/theme';
import type { Page } from '../core/use_action';
import { FilterRow } from './feed_filters';
import type { FeedState } from './feed_state';

const BANNER_PAD = { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 6 };

/**
 * The state's query is taken once, on mount. A later change of st.query from elsewhere would not
 * reach the field.
 */
function SearchField({ st }: { st: FeedState }) {
  // The field keeps its own text so that typing redraws only the field.
  const [value, setValue] = useState(st.query);
  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={22} color={palette.faint} />
      <TextInput
        value={value}
        onChangeText={(t) => {
          // The field's own text changes first, and the same text is then passed to the feed
          // state. Both calls are needed: without the first the input would hold its old value,
          // without the second the feed would not learn of the typing.
          setValue(t);
          st.typed(t);
        }}
        placeholder="Поиск по товарам"
        placeholderTextColor={components.textField.placeholderColor}
        returnKeyType="search"
        maxLength={SEARCH_MAX}
        autoCorrect={false}
        style={styles.searchInput}
        testID="feed-search"
      />
    </View>
  );
}

type Props = { st: FeedState; alive: Alive; page: Page };

/**
 * The line and the hint come from the feed state. With an empty fitBy the sentence ends without
 * the list of what was matched, and with an empty fitHint the button is left out.
 */
function FitInfo({ st, alive, page }: Props) {
  const onHint = () =>
    page(async () => {
      // The fit order depends on the profile, so the list is loaded again after the profile screen
      // closes. Nothing tells whether the profile was edited, so the reload runs either way,
      // provided that the screen and the state are still alive.
      await open.profile();
      if (alive() && st.alive) void st.reload();
    });
  return (
    <View style={styles.fit} testID="feed-fit-info">
      <Text style={styles.fitText}>
        {st.fitBy ? `Подобрано под ваш профиль: ${st.fitBy}` : 'Подобрано под ваш профиль'}
      </Text>
      {st.fitHint ? (
        <Pressable
          onPress={onHint}
          style={styles.fitHint}
          accessibilityRole="button"
          testID="feed-fit-hint"
        >
          <MaterialCommunityIcons name="pencil-outline" size={16} color={palette.violet} />
          <Text style={styles.fitHintText}>{st.fitHint}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The feed state is one object changed in place, and this component does not subscribe to it. It
 * shows new values when FeedScreen builds the header again, which follows a list of fields there.
 * A new field read here or in the filter row must be added to that list, or the header will keep
 * showing the old value.
 */
export function FeedHeader({ st, alive, page }: Props) {
  // The role comes from a session hook, so a change of role redraws this part even while the
  // parent keeps its header element.
  const blogger = useSession((s) => s.role === 'blogger');
  return (
    <View>
      <views.ProfileHint padding={BANNER_PAD} />
      <SearchField st={st} />
      <FilterRow st={st} alive={alive} page={page} />
      {st.fit ? <FitInfo st={st} alive={alive} page={page} /> : null}
      {blogger ? <views.LearnBanner padding={BANNER_PAD} /> : null}
    </View>
  );
}

/**
 * The hint's text may shrink, so a long hint wraps beside its icon and does not run off the row.
 */
const styles = StyleSheet.create({
  search: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 6,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: palette.line,
    backgroundColor: palette.white,
  },
  searchInput: { flex: 1, height: '100%', ...font.lead, color: palette.ink },
  fit: { marginHorizontal: 16, marginTop: 6, gap: 2 },
  fitText: { color: palette.grey, ...font.caption, fontWeight: '600' },
  fitHint: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  fitHintText: { color: palette.violet, ...font.caption, fontWeight: '700', flexShrink: 1 },
});
