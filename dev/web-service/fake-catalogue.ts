/** What the fake service knows: one account and its catalogue. */
export interface FakeAccount {
  userName: string;
  password: string;
}

export interface FakeProgramme {
  programID: string;
  programCode: string;
}

export interface FakeCourse {
  programID: string;
  courseID: string;
  courseCode: string;
}

/** A session: the ten children of a session row plus where it belongs. */
export interface FakeSession {
  programID: string;
  courseID: string;
  sessionName: string;
  sessionID: string;
  studentURL: string;
  status: string;
  startDate: string;
  launchedDate: string;
  serverNumber: string;
  tutorID: string;
  tutorName: string;
  classID: string;
}

export interface FakeCatalogue {
  programmes: FakeProgramme[];
  courses: FakeCourse[];
  sessions: FakeSession[];
}

/** The demo account; both are settings of the demo, never of the app. */
export const demoAccount: FakeAccount = { userName: 'demo.student', password: 'demo-pass' };

/** The live demo session, as the fake class server hosts it. */
export interface LiveDemoSession {
  sessionID: string;
  serverNumber: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in local time, the service's date form. */
export function serviceDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * The demo catalogue around `now`: two programmes with their courses, and today one ended, one
 * live (on the fake class server) and two scheduled sessions, plus sessions of other days.
 */
export function demoCatalogue(now: Date, live: LiveDemoSession = { sessionID: '9001', serverNumber: '0' }): FakeCatalogue {
  // Whole minutes of the day, as the dashboard reads them: it highlights the session whose time of
  // day is nearest to now, whatever its date, the first of equally near ones. Today's four stay
  // within today whatever the hour, and the live one stays the nearest for a few minutes after the
  // fetch too (the dashboard's clock runs on): near the day's end the scheduled ones start at least
  // twice that after it, or with it when the day has no room left.
  const minuteNow = now.getHours() * 60 + now.getMinutes();
  const at = (dayOffset: number, minuteOfDay: number) => {
    const d = new Date(now);
    d.setDate(d.getDate() + dayOffset);
    d.setHours(0, minuteOfDay, 0, 0);
    return d;
  };
  const today = (minutesFromNow: number) => at(0, minuteNow + minutesFromNow);
  const left = 1439 - minuteNow;
  const staysNearestFor = 2;
  const liveAgo = Math.min(10, Math.floor(minuteNow / 2), Math.max(0, left - 2 * staysNearestFor));
  const later = (minutes: number) => (left >= 2 * staysNearestFor ? Math.min(minutes, left) : 0);
  const endedAgo = Math.min(240, minuteNow);
  // Other days keep hours away from now on the clock face.
  const otherDay = (dayOffset: number, minutesFromNow: number) => at(dayOffset, (((minuteNow + minutesFromNow) % 1440) + 1440) % 1440);
  const session = (s: Partial<FakeSession> & Pick<FakeSession, 'sessionID' | 'sessionName' | 'courseID' | 'programID'>): FakeSession => ({
    studentURL: `https://class.demo.invalid/join/${s.sessionID}`,
    status: '0',
    startDate: '',
    launchedDate: '',
    serverNumber: '0',
    tutorID: '77',
    tutorName: 'Dr. Salma Haddad',
    classID: `C${s.sessionID}`,
    ...s,
  });
  return {
    programmes: [
      { programID: '101', programCode: 'BSc Computing' },
      { programID: '102', programCode: 'BA Business & Management' },
    ],
    courses: [
      { programID: '101', courseID: '7', courseCode: 'CS101 Introduction to Programming' },
      { programID: '101', courseID: '8', courseCode: 'CS205 Data Structures' },
      { programID: '102', courseID: '21', courseCode: 'BM110 Principles of Management' },
    ],
    // In order of start, the live one first of those sharing its start.
    sessions: [
      session({
        programID: '101', courseID: '7', sessionID: '9000', sessionName: 'Week 2: Variables and types', status: '2',
        startDate: serviceDate(today(-endedAgo)), launchedDate: serviceDate(today(-endedAgo + Math.min(2, endedAgo))),
      }),
      session({
        programID: '101', courseID: '8', sessionID: live.sessionID, sessionName: 'Week 3: Linked lists (live)', status: '1',
        startDate: serviceDate(today(-liveAgo)), launchedDate: serviceDate(today(-liveAgo + Math.min(1, liveAgo))), serverNumber: live.serverNumber,
      }),
      session({
        programID: '101', courseID: '7', sessionID: '9002', sessionName: 'Week 3: Control flow', startDate: serviceDate(today(later(90))),
      }),
      session({
        programID: '102', courseID: '21', sessionID: '9003', sessionName: 'Organisations and their structure', tutorName: '',
        startDate: serviceDate(today(later(180))),
      }),
      session({
        programID: '101', courseID: '7', sessionID: '8990', sessionName: 'Week 1: Getting started', status: '2',
        startDate: serviceDate(otherDay(-7, -360)), launchedDate: serviceDate(otherDay(-7, -358)),
      }),
      session({
        programID: '102', courseID: '21', sessionID: '9010', sessionName: 'Planning and decisions', startDate: serviceDate(otherDay(2, 300)),
      }),
    ].sort((a, b) => a.startDate.localeCompare(b.startDate) || Number(b.status === '1') - Number(a.status === '1')),
  };
}
