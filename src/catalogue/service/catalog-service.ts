import type { AppHttpClient } from '../../core/http/app-http-client.ts';
import { ServerException } from '../../core/http/network-exceptions.ts';
import { throwNetworkFailure } from '../../core/http/throw-network-failure.ts';
import { appLog } from '../../core/log/app-log.ts';
import type { CatalogueRow } from '../model/catalogue-rows.ts';
import type { SessionCredentials } from '../model/session-credentials.ts';
import { buildSoapEnvelope, type SoapOperation, type SoapParameter } from '../model/soap-envelope.ts';
import { InvalidCredentialsException, InvalidResponseException } from '../model/web-service-exceptions.ts';
import { workerSessionsReader, type SessionsReader } from './sessions-reader.ts';
import { postSoap, type WebServiceSettings } from './web-service-client.ts';

/** One catalogue request: what it sends, what it is called in failures, how its reply is read. */
interface CatalogueRequest {
  operation: Exclude<SoapOperation, 'checkUserPass'>;
  parameters: SoapParameter[];
  /** "programs", "courses" or "sessions". */
  word: string;
  logPrefix: string;
  read: (text: unknown) => Promise<CatalogueRow[]> | CatalogueRow[];
  signal?: AbortSignal;
}

/** The rows of a programmes or courses reply. The XML reader loads with the first reply, so the first screen does not wait for it. */
function rowsOf(map: 'programRow' | 'courseRow'): (text: unknown) => Promise<CatalogueRow[]> {
  return async (text) => {
    const [{ itemElements, parseXmlReply }, rows] = await Promise.all([import('../model/xml-reply.ts'), import('../model/catalogue-rows.ts')]);
    return itemElements(parseXmlReply(text)).map(rows[map]);
  };
}

function optionText(option: number): string {
  if (!Number.isSafeInteger(option)) throw new RangeError(`Session option must be an integer: ${option}`);
  return String(option);
}

/** Programmes, courses, the sessions of a course and today's sessions, as rows in reply order. */
export class CatalogService {
  constructor(
    readonly http: AppHttpClient,
    readonly credentials: SessionCredentials,
    private readonly settings: WebServiceSettings,
    private readonly readSessions: SessionsReader = workerSessionsReader,
  ) {}

  /** Every programme; sent signed in or not. */
  getPrograms(): Promise<CatalogueRow[]> {
    appLog('Fetching programs...');
    return this.request({ operation: 'getPrograms', parameters: [], word: 'programs', logPrefix: 'Error fetching programs: ', read: rowsOf('programRow') });
  }

  /** The courses of a programme; sent signed in or not. */
  getCourses(programId: string): Promise<CatalogueRow[]> {
    return this.request({
      operation: 'getCourses',
      parameters: [['programID', programId]],
      word: 'courses',
      logPrefix: 'Error fetching courses: ',
      read: rowsOf('courseRow'),
    });
  }

  /** The sessions of a programme and course; none, unsent, while signed out. */
  async getSessionsForCourse(programId: string, courseId: string, signal?: AbortSignal, option = 3): Promise<CatalogueRow[]> {
    if (this.credentials.isSignedOut) {
      appLog('User not authenticated, skipping getSessionsForCourse');
      return [];
    }
    return this.request({
      operation: 'getSessionsByProgCourse',
      parameters: [
        ['userName', this.credentials.userName],
        ['passWord', this.credentials.password],
        ['option', optionText(option)],
        ['programID', programId],
        ['courseID', courseId],
      ],
      word: 'sessions',
      logPrefix: 'Error fetching sessions for course: ',
      read: (text) => this.readSessionsText(text),
      signal,
    });
  }

  /** Every session (option 3). */
  getAllSessions(signal?: AbortSignal): Promise<CatalogueRow[]> {
    return this.getSessionsForCourse('0', '0', signal, 3);
  }

  /** The sessions of all classes (option 2). */
  getAllClassesSessions(signal?: AbortSignal): Promise<CatalogueRow[]> {
    return this.getSessionsForCourse('0', '0', signal, 2);
  }

  /** Today's sessions; none, unsent, while signed out. */
  async getTodaySessions(signal?: AbortSignal): Promise<CatalogueRow[]> {
    if (this.credentials.isSignedOut) {
      appLog('User not authenticated, skipping getTodaySessions');
      return [];
    }
    return this.request({
      operation: 'getTodaySessions',
      parameters: [
        ['userName', this.credentials.userName],
        ['passWord', this.credentials.password],
        ['option', '0'],
      ],
      word: 'sessions',
      logPrefix: 'Error fetching sessions (option 0): ',
      read: (text) => this.readSessionsText(text),
      signal,
    });
  }

  private readSessionsText(text: unknown): Promise<CatalogueRow[]> {
    // Anything but text cannot be read; the worker takes text only.
    if (typeof text !== 'string') throw new InvalidResponseException('Failed to parse XML response');
    return this.readSessions(text);
  }

  /** Sends one request and checks its reply: status, content type, then the rows. */
  private async request(request: CatalogueRequest): Promise<CatalogueRow[]> {
    const body = buildSoapEnvelope(request.operation, this.settings.methodNamespace, request.parameters, 'compact');
    let response;
    try {
      response = await postSoap(this.http, this.settings, request.operation, body, this.settings.catalogueTimeoutMs ?? 15_000, request.signal);
    } catch (failure) {
      throwNetworkFailure(failure, request.word);
    }
    try {
      if (response.status !== 200) throw new ServerException(`Failed to load ${request.word}`, response.status);
      const contentType = String((response.headers as Record<string, unknown>)['content-type'] ?? '');
      if (!contentType.toLowerCase().includes('xml')) throw new InvalidResponseException('Server returned non-XML response');
      try {
        return await request.read(response.data);
      } catch (error) {
        if (error instanceof InvalidCredentialsException) throw error;
        throw new InvalidResponseException('Failed to parse XML response');
      }
    } catch (error) {
      appLog(`${request.logPrefix}${String(error)}`);
      throw error;
    }
  }
}
