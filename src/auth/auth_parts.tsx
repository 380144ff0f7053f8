/*
 * Draws the pieces of the sign-in form: a heading chosen by mode and role, two role cards, a text
 * button for links and the consent line. The parts hold no form state: role, texts and handlers
 * come in as props, and a tap goes back out through the callback it was given. The one piece of
 * state kept here is each card's animation value, which follows the selected prop. The consent
 * line alone reaches outside its props, to the session for the two addresses.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { spacePresses } from '../core/a11y';
import { Session } from '../core/session';
import { components, font, palette } from '../core/theme';
import * as ui from '../core/ui';
import type { IconName } from '../core/ui';

export type Role = 'seller' | 'blogger';

/** The violet badge and the head with its line, by mode and role. */
export function AuthHead({
  claim,
  role,
  purpose,
}: {
  claim: boolean;
  role: Role;
  purpose?: 'course';
}) {
  // The order of the tests matters. Without claim, purpose and role are ignored; with it, 'course'
  // wins over the role, so a seller who comes from a course still reads about saving the course.
  // With claim true, no purpose and role 'blogger', the last pair is used.
  const [head, line] = !claim
    ? ['Вилона', 'Товар за обзор: продавцы находят блогеров, блогеры — товары для обзоров.']
    : purpose === 'course'
      ? [
          'Укажите почту, чтобы сохранить курс',
          'Пришлём код из 6 цифр. Пройденные уроки и баллы останутся за вами — это бесплатно.',
        ]
      : role === 'seller'
        ? [
            'Укажите почту',
            'Пришлём код из 6 цифр — и вы увидите отклики блогеров. Ваши товары останутся за вами.',
          ]
        : [
            'Укажите почту, чтобы откликнуться',
            'Пришлём код из 6 цифр. Регистрация для блогеров бесплатная.',
          ];
  return (
    <View>
      <View style={styles.badge}>
        <MaterialCommunityIcons name="swap-horizontal" size={26} color={palette.white} />
      </View>
      <Text style={styles.head} testID="auth-head">
        {head}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

/** The two role cards side by side; the host keeps the choice. */
export function RoleCards({ role, onPick }: { role: Role; onPick: (r: Role) => void }) {
  // Both cards compare the same role with their own value, so one is selected at a time. A tap on
  // the card already selected calls onPick too, with the same role.
  return (
    <View style={styles.cards}>
      <RoleCard
        title="Я блогер"
        line="Беру товары на обзор"
        icon="video-outline"
        selected={role === 'blogger'}
        onPress={() => onPick('blogger')}
        testID="auth-role-blogger"
      />
      <RoleCard
        title="Я продавец"
        line="Ищу блогеров"
        icon="storefront-outline"
        selected={role === 'seller'}
        onPress={() => onPick('seller')}
        testID="auth-role-seller"
      />
    </View>
  );
}

type RoleCardProps = {
  title: string;
  line: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
  testID: string;
};

/**
 * In milliseconds.
 */
const SWITCH_MS = 150;

function RoleCard({ title, line, icon, selected, onPress, testID }: RoleCardProps) {
  // The lazy initializer makes one Animated.Value for the card's whole life. It starts at the end
  // that matches selected, so the first draw shows the final look without a fade.
  const [on] = useState(() => new Animated.Value(selected ? 1 : 0));
  // On a change of role both cards run this, one towards 1 and the other towards 0. A quick second
  // tap starts from wherever the value stands, since a new animation on the same value stops the
  // running one. The run after mounting goes from a value to itself and shows nothing.
  useEffect(() => {
    // Colours and border widths cannot run on the native driver.
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: SWITCH_MS,
      useNativeDriver: false,
    }).start();
  }, [on, selected]);
  // One value drives all three properties, so they stay in step: at 0.5 the border is 1.5 wide and
  // both colours are half way.
  const look = {
    borderColor: on.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.line, palette.violet],
    }),
    backgroundColor: on.interpolate({
      inputRange: [0, 1],
      outputRange: [palette.white, palette.paleViolet],
    }),
    borderWidth: on.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };
  // The result of spacePresses is spread after onPress and aria-checked, so a prop of the same
  // name in it would win over those, while style and testID below win over it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      {...spacePresses(onPress)}
      style={styles.cardCell}
      testID={testID}
    >
      <Animated.View style={[styles.card, look]}>
        <MaterialCommunityIcons name={icon} size={26} color={palette.violet} />
        <Text style={styles.cardTitle}>{title}</Text>
        <Text style={styles.cardLine}>{line}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** A text button of the form's link row. */
export function LinkButton({
  text,
  onPress,
  disabled = false,
  testID,
}: {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  // While the button is enabled the second style entry is false, which React Native skips. When
  // disabled, linkOff comes last, so its faint colour replaces the label's own.
  return (
    <Button
      mode="text"
      onPress={onPress}
      disabled={disabled}
      compact
      labelStyle={[components.textButton.label, disabled && styles.linkOff]}
      testID={testID}
    >
      {text}
    </Button>
  );
}

/** The consent line; the addresses are read at the tap, since "meta" may come late. */
export function ConsentLine() {
  // The links are Text inside Text, so they wrap as part of the sentence. The explicit {' '}
  // pieces are needed because JSX drops whitespace at line breaks, and the words would run
  // together.
  return (
    <Text style={styles.consent} testID="auth-consent">
      Продолжая, вы принимаете{' '}
      <Text
        style={styles.consentLink}
        onPress={() => void ui.openUrl(Session.i.meta.rulesUrl)}
        accessibilityRole="link"
        testID="auth-rules"
      >
        правила площадки
      </Text>{' '}
      и соглашаетесь с{' '}
      <Text
        style={styles.consentLink}
        onPress={() => void ui.openUrl(Session.i.meta.privacyUrl)}
        accessibilityRole="link"
        testID="auth-privacy"
      >
        политикой конфиденциальности
      </Text>
      .
    </Text>
  );
}

/**
 * Keys written after a font spread override it, so fontWeight '900' and the lineHeight values must
 * stay behind theirs. The flex on cardCell splits the row equally, and the flex on card fills the
 * cell, so both cards keep one height when a text wraps.
 */
const styles = StyleSheet.create({
  badge: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: palette.violet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { ...font.hero, color: palette.ink, marginTop: 18 },
  line: { color: palette.grey, ...font.bodyLarge, lineHeight: 21, marginTop: 8 },
  cards: { flexDirection: 'row', gap: 12, marginTop: 22 },
  cardCell: { flex: 1 },
  card: { flex: 1, borderRadius: 18, padding: 14, gap: 4 },
  cardTitle: { color: palette.ink, ...font.subtitle, fontWeight: '900', marginTop: 6 },
  cardLine: { color: palette.grey, ...font.caption },
  linkOff: { color: palette.faint },
  consent: { color: palette.faint, ...font.label, lineHeight: 17, marginTop: 18 },
  consentLink: { color: palette.violet, textDecorationLine: 'underline' },
});
