// The course screen: the course map with its hero, boxes, sections and lessons, and the
// chain that opens a lesson (its lock first, then the lesson, then what follows it).
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api, ApiError } from '../core/api';
import { num, obj, objList, type Json } from '../core/json';
import { open } from '../core/openers';
import { useReloadOnPaid } from '../core/payments';
import { Screen } from '../core/screen';
import { Session, useSession } from '../core/session';
import { components } from '../core/theme';
import * as ui from '../core/ui';
import { useAction } from '../core/use_action';
import { useLoad } from '../core/use_load';
import {
  defaultSection,
  firstOpenLesson,
  isCourseMap,
  lessonByN,
  lessonsOf,
  levelOf,
  lockOf,
  proLessonReason,
  secOf,
  secsOf,
  totalOf,
  type CourseMap,
} from './course_map';
import { askCertName, CertBox, CreatorBox, FastLine, GoalBox, PlaceBox } from './learn_boxes';
import { Hero, LessonCard, SectionHeader } from './learn_parts';
import { openLesson as openLessonPage } from './lesson_screen';
import { openLevelDone } from './level_done_screen';
import { openPlaceTest } from './place_screen';
import { openQuiz } from './quiz_screen';

/**
 * One entry of the flat list. The node is a function, so an element is built when the list renders
 * that row, not while the rows are being collected.
 */
type Row = { key: string; node: () => React.ReactElement | null };

/**
 * Two copies of the map live here: the state from useLoad drives rendering, while mapRef serves
 * the async chain, whose closures would otherwise keep the map of an old render. A change to the
 * map has to reach both, which is what put does.
 */
export function LearnScreen({ autoOpen = false }: { autoOpen?: boolean }) {
  const act = useAction();
  const alive = act.alive;
  const guest = useSession((s) => s.isGuest);
  // The map shown, also for the open chain, which reads it again after every wait.
  const mapRef = useRef<CourseMap | undefined>(undefined);
  // Numbers the loads so that a late reply can't put an older map into mapRef. Say a load takes 1
  // and a lesson then calls put, raising this to 2: the load's reply finds 1 !== 2 and leaves
  // mapRef alone.
  const asked = useRef(0);
  const { data, error, reload, setData } = useLoad(async () => {
    const mine = ++asked.current;
    const r = await Api.call('learn_get');
    if (!isCourseMap(r)) throw new ApiError('Неожиданный ответ сервера.', 200, r);
    if (mine === asked.current) mapRef.current = r;
    return r as CourseMap;
  }, []);
  const put = useCallback(
    (m: CourseMap) => {
      if (!alive()) return;
      asked.current++;
      mapRef.current = m;
      setData(m);
    },
    [alive, setData],
  );
  // Pro bought on the bank's page (from a lock, the level-done screen or the trainer)
  // is heard on return: the locks it lifts go at once.
  useReloadOnPaid(reload);
  // Holds the section numbers opened by hand or by the chain. Empty doesn't mean that nothing is
  // open: the default section is shown then.
  const [expanded, setExpanded] = useState<Set<number>>(() => new Set());
  const autoOpened = useRef(false);

  // Walks the learner through what a lock asks for. False means stop; true only means the steps
  // ran, not that the lock is gone, so openLesson checks the lock again. An unknown code falls
  // through to true and is stopped by that second check.
  const unlock = async (lock: string, n: number): Promise<boolean> => {
    switch (lock) {
      case 'reg': {
        await open.claim('course');
        if (!alive() || Session.i.isGuest) return false;
        await reload();
        // Once signed in, the second listed lesson may turn out to wait for the profile. The quiz
        // then follows at once, instead of after another tap.
        const second = lessonsOf(mapRef.current)[1];
        if (second && lockOf(second) === 'profile' && alive()) return unlock('profile', n);
        return true;
      }
      case 'profile':
        await openQuiz();
        if (!alive()) return false;
        await reload();
        return true;
      case 'pro':
        await open.proSheet({ reason: proLessonReason(n), alive });
        if (!alive()) return false;
        // The session is refreshed before the map is reloaded, and both happen however the sheet
        // was closed, because its result isn't looked at here.
        await Session.i.refresh();
        await reload();
        return true;
    }
    return true;
  };

  // Opens lesson n and follows its outcome. Each await may outlive the screen or see the map
  // replaced, hence the repeated alive checks and fresh reads of mapRef.
  const openLesson = async (n: number): Promise<void> => {
    let lesson = lessonByN(mapRef.current, n);
    if (!lesson) return;
    const lock = lockOf(lesson);
    if (lock === 'prev') {
      ui.snack(`Сначала пройдите урок ${n - 1}`);
      return;
    }
    if (lock !== '') {
      if (!(await unlock(lock, n)) || !alive()) return;
      // The reload replaced the whole map, so the lesson object found earlier still carries its
      // old lock.
      lesson = lessonByN(mapRef.current, n);
      if (!lesson || lockOf(lesson) !== '') return;
    }
    const sec = secOf(lesson);
    setExpanded((e) => new Set(e).add(sec));
    const map = mapRef.current ?? {};
    const result = await openLessonPage({
      lesson,
      total: totalOf(map),
      postVideo: obj(map, 'post_video'),
      me: objList(map, 'me'),
      profile: obj(map, 'profile'),
      plan: obj(map, 'plan'),
      onUpdate: put,
    });
    if (!alive()) return;
    if (result === 'next' && n < lessonsOf(mapRef.current).length) {
      const now = mapRef.current;
      const next = lessonByN(now, n + 1);
      // Leaving level 1 goes through the level-done screen first. By the level table, lesson 10
      // followed by 11 is such a step, while 11 followed by 12 goes straight on.
      if (next && levelOf(now, lesson) === 1 && levelOf(now, next) > 1) {
        const level1 = lessonsOf(now).filter((l) => levelOf(now, l) === 1);
        const choice = await openLevelDone(now ?? {}, level1);
        if (!alive()) return;
        if (choice === 'pro') {
          // The chain ends after the plan sheet, whatever its outcome; the next lesson then waits
          // for a tap on its card.
          await unlock('pro', n + 1);
          return;
        }
        if (choice !== 'go') return;
      }
      // The recursion sends the next lesson through its own lock check, so "next" can't bypass a
      // lock.
      await openLesson(n + 1);
    } else if (result === 'cert') {
      await claimCert();
    }
  };

  // Runs a box's request, which answers with the course map: the reply becomes the map;
  // a failure is a snack. True when the map came.
  const ask = async (request: () => Promise<Json>): Promise<boolean> =>
    (await act.run('box', async () => {
      const r = await request();
      if (!isCourseMap(r)) throw new ApiError('Неожиданный ответ сервера.', 200, r);
      put(r);
      return true;
    })) === true;

  // An undefined name ends the claim, while an empty one still goes to the service. Unlike in ask,
  // a reply that isn't a course map is accepted and simply leaves the map as it is.
  const claimCert = async () => {
    const name = await askCertName(
      typeof mapRef.current?.name === 'string' ? mapRef.current.name : '',
    );
    if (name === undefined || !alive()) return;
    await act.run('box', async () => {
      const r = await Api.call('learn_cert', { name: name.trim() });
      await Session.i.refresh();
      if (isCourseMap(r)) put(r);
    });
  };
  const busy = act.busy('box');

  const onPlaceLevel = async (level: number, start: number) => {
    // The reply's map must be in place before openLesson looks up the lesson and its lock, so a
    // failed request opens nothing.
    if (await ask(() => Api.call('learn_place', { level }))) {
      if (alive()) await openLesson(start);
    }
  };

  const onPlaceTest = async () => {
    const questions = objList(mapRef.current, 'place_q');
    const r = await openPlaceTest(questions);
    if (!r || !alive()) return;
    put(r.d);
    if (r.n > 0) await openLesson(r.n);
  };

  // Decided once, at the first map: a later reload never opens a lesson by itself.
  useEffect(() => {
    if (!data || !autoOpen || autoOpened.current) return;
    // Set before the search, so a first map with no open lesson also uses up the one automatic
    // opening.
    autoOpened.current = true;
    const first = firstOpenLesson(data);
    if (!first) return;
    const n = num(first, 'n');
    requestAnimationFrame(() => {
      if (alive()) act.page(() => openLesson(n));
    });
    // Only the first map counts; the chain reads the latest map itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  // This early return has to stay below the hooks, which React needs in the same order on each
  // render. An error takes the screen only while there is no map.
  if (!data) {
    return (
      <Screen title="Varivure ROV" testID="learn-screen">
        {error ? (
          <ui.LoadError error={error} onRetry={() => void reload()} testID="learn-error" />
        ) : (
          <ui.Spinner testID="learn-loading" />
        )}
      </Screen>
    );
  }

  // Whenever every section is closed, the one of the first unfinished lesson opens.
  const shown = expanded.size === 0 ? new Set([defaultSection(data)]) : expanded;
  const toggle = (n: number) =>
    setExpanded(() => {
      // Starts from the sections shown, not from expanded. With expanded empty and section 2 open
      // by default, a tap on 3 gives {2, 3}; starting from expanded would close 2.
      const next = new Set(shown);
      if (next.has(n)) next.delete(n);
      else next.add(n);
      return next;
    });

  const rows: Row[] = [{ key: 'hero', node: () => <Hero map={data} /> }];
  if (guest) {
    rows.push({
      key: 'signin',
      node: () => (
        <Button
          mode="text"
          icon="login"
          onPress={() =>
            act.page(async (alive) => {
              await open.claim('course');
              if (alive()) void reload();
            })
          }
          labelStyle={components.textButton.label}
          testID="learn-signin"
        >
          Уже есть аккаунт? Войти
        </Button>
      ),
    });
  }
  // Strictly null: a map that lacks the field altogether gets no box. The goal box below follows
  // the same rule.
  if (data.place === null && Array.isArray(data.place_q)) {
    rows.push({
      key: 'place',
      node: () => (
        <PlaceBox
          map={data}
          busy={busy}
          onLevel={(l, s) => act.page(() => onPlaceLevel(l, s))}
          onTest={() => act.page(onPlaceTest)}
        />
      ),
    });
  }
  if (data.goal === null && !guest) {
    rows.push({
      key: 'goal',
      node: () => (
        <GoalBox busy={busy} onGoal={(g) => void ask(() => Api.call('learn_goal', { goal: g }))} />
      ),
    });
  }
  const creator = obj(data, 'creator');
  if (creator && num(data, 'done') > 0) {
    rows.push({ key: 'creator', node: () => <CreatorBox creator={creator} /> });
  }
  const secs = secsOf(data);
  const lessons = lessonsOf(data);
  const lessonRow = (l: Json): Row => ({
    key: `lesson-${num(l, 'n')}`,
    node: () => (
      <LessonCard map={data} lesson={l} onPress={() => act.page(() => openLesson(num(l, 'n')))} />
    ),
  });
  if (secs.length > 0) {
    // Compared by identity below, so the speed challenge appears under one header even if several
    // sections belong to level 2.
    const firstLevel2 = secs.find((s) => num(s, 'level_n') === 2);
    for (const s of secs) {
      const n = num(s, 'n');
      const isOpen = shown.has(n);
      rows.push({
        key: `sec-${n}`,
        node: () => (
          <SectionHeader
            map={data}
            sec={s}
            open={isOpen}
            onToggle={() => toggle(n)}
            extra={s === firstLevel2 ? <FastLine map={data} /> : undefined}
          />
        ),
      });
      // Lessons are siblings of their header in one flat list, so closing a section removes their
      // rows. A map without sections lists its lessons directly.
      if (isOpen) rows.push(...lessons.filter((l) => secOf(l) === n).map(lessonRow));
    }
  } else {
    rows.push(...lessons.map(lessonRow));
  }
  rows.push({
    key: 'cert',
    node: () => (
      <CertBox map={data} busy={busy} onClaim={() => act.page(claimCert)} alive={alive} />
    ),
  });

  return (
    <Screen title="Varivure ROV" testID="learn-screen">
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => <View>{item.node()}</View>}
        contentContainerStyle={styles.body}
        testID="learn-list"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12, paddingBottom: 40 },
});
