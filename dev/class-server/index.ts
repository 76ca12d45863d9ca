/** The fake class server for tests and the local demo. */
import { FakeClassServer, type FakeClassServerOptions } from './fake-class-server.ts';
import { LiveLecture, type LiveLectureOptions } from './live-lecture.ts';

export { ClassServerConnection, FakeClassServer, defaultPeers, type FakeClassServerOptions, type HelloAnswer, type JoinAnswer } from './fake-class-server.ts';
export { LiveLecture, type LiveLectureOptions } from './live-lecture.ts';
export * from './payloads.ts';
export * from './server-wire.ts';

export interface RunningClassServer {
  server: FakeClassServer;
  /** The loopback port it listens on. */
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the fake class server on 127.0.0.1 (a free port unless one is given) with a live
 * lecture played to every client once it has joined; `lecture: false` leaves it silent.
 */
export async function startFakeClassServer(options: FakeClassServerOptions & { lecture?: LiveLectureOptions | false } = {}): Promise<RunningClassServer> {
  const lecture = options.lecture === false ? null : new LiveLecture(options.lecture);
  const server = await new FakeClassServer({
    ...options,
    onJoined: (connection) => {
      options.onJoined?.(connection);
      lecture?.play(connection);
    },
  }).start();
  return {
    server,
    port: server.port,
    close: async () => {
      lecture?.stop();
      await server.close();
    },
  };
}
