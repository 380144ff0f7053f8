// Paid jobs for bloggers ("jobs") and their preview in the "brands" reply. The link to
// a job's page, where the blogger applies, goes to Pro bloggers only.
import { ownValue, type Db, type Json, type SeedCtx } from '../core/context';
import { dayMonth } from '../core/format';
import { authed } from '../core/params';
import { DEMO_JOBS } from '../seed/demo_jobs';
import { isPro, readProfile } from '../core/users';

export const name = 'jobs';

export const migrations: string[] = [
  `CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    company TEXT NOT NULL DEFAULT '',
    salary TEXT NOT NULL DEFAULT '',
    region TEXT NOT NULL,
    schedule TEXT NOT NULL DEFAULT '',
    duty TEXT NOT NULL DEFAULT '',
    reqs TEXT NOT NULL DEFAULT '',
    posted_at INTEGER NOT NULL
  );`,
];

const DAY = 24 * 3600_000;
/** Jobs the preview of the brand tab shows at most (the screen shows three). */
const PREVIEW = 5;

export function seed(db: Db, ctx: SeedCtx): void {
  const insert = db.prepare(`INSERT INTO jobs
    (title, company, salary, region, schedule, duty, reqs, posted_at)
    VALUES (@title, @company, @salary, @region, @schedule, @duty, @reqs, @posted_at)`);
  for (const j of DEMO_JOBS) {
    const { age_d: age, ...row } = j;
    insert.run({ ...row, posted_at: ctx.now - age * DAY - 3600_000 });
  }
}

type JobRow = {
  id: number;
  title: string;
  company: string;
  salary: string;
  region: string;
  schedule: string;
  duty: string;
  reqs: string;
  posted_at: number;
};

// The vacancies live on the jobs portal; the service links to its page of each.
const PORTAL = 'https://rabota.example/vacancy';

function jobJson(j: JobRow, pro: boolean): Json {
  return {
    title: j.title,
    company: j.company,
    salary: j.salary,
    region: j.region,
    schedule: j.schedule,
    date: dayMonth(j.posted_at),
    duty: j.duty,
    reqs: j.reqs,
    url: pro ? `${PORTAL}/${j.id}` : '',
  };
}

function allJobs(db: Db): JobRow[] {
  return db.prepare('SELECT * FROM jobs ORDER BY posted_at DESC, id DESC').all() as JobRow[];
}

/** The preview keys of the "brands" reply; without links, whoever asks. */
export function jobsPreview(db: Db): { jobs: Json[]; jobs_total: number } {
  const rows = allJobs(db);
  return {
    jobs: rows.slice(0, PREVIEW).map((j) => jobJson(j, false)),
    jobs_total: rows.length,
  };
}

// Where a blogger's city lies, to start the list in the blogger's own region.
const CITY_REGIONS: Record<string, string> = {
  москва: 'Город Москва',
  'санкт-петербург': 'Город Санкт-Петербург',
  спб: 'Город Санкт-Петербург',
  казань: 'Республика Татарстан',
  'набережные челны': 'Республика Татарстан',
  екатеринбург: 'Свердловская область',
  новосибирск: 'Новосибирская область',
  краснодар: 'Краснодарский край',
  сочи: 'Краснодарский край',
};

const jobs = authed('jobs', (ctx, p, me) => {
  const pro = isPro(me, ctx.now());
  const rows = allJobs(ctx.db);
  const counts = new Map<string, number>();
  for (const j of rows) counts.set(j.region, (counts.get(j.region) ?? 0) + 1);
  let region = '';
  if (typeof p.region === 'string') region = counts.has(p.region) ? p.region : '';
  else {
    // No region asked for: the blogger's own, when it has jobs.
    const mine = ownValue(CITY_REGIONS, readProfile(me).city.trim().toLowerCase()) ?? '';
    region = counts.has(mine) ? mine : '';
  }
  const regions = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'ru'))
    .map(([name, n]) => ({ name, n }));
  return {
    items: rows.filter((j) => region === '' || j.region === region).map((j) => jobJson(j, pro)),
    regions,
    total: rows.length,
    region,
    pro,
  };
});

export const served = [jobs];
