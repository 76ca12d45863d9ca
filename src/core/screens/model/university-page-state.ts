/** What the embedded page shows: loading, loaded, the error view, or the offer to open it outside. */
export interface UniversityPageState {
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  /** 0 to 1; 0 shows an indeterminate bar. */
  progress: number;
  /** The site does not let itself be shown in a frame here; it is offered outside the app. */
  refusesFraming: boolean;
}

export const initialUniversityPageState: UniversityPageState = { isLoading: true, hasError: false, errorMessage: '', progress: 0, refusesFraming: false };

/** What the embedded frame can report of a load. */
export type WebFrameEvent =
  | { type: 'progress'; percent: number }
  | { type: 'pageStarted' }
  | { type: 'pageFinished' }
  | { type: 'resourceError'; isMainFrame: boolean; description: string }
  | { type: 'httpError'; isMainFrame: boolean; statusCode: number }
  | { type: 'framingRefused' }
  | { type: 'clearPageError' };

/**
 * The page's state machine. Only failures of the main document count: a failing image, script or
 * other sub-resource, whatever its kind of error, leaves a working page on screen.
 */
export function universityPageReducer(state: UniversityPageState, event: WebFrameEvent): UniversityPageState {
  switch (event.type) {
    case 'progress':
      return { ...state, progress: Math.min(1, Math.max(0, event.percent / 100)) };
    case 'pageStarted':
      return { ...state, isLoading: true, hasError: false, refusesFraming: false };
    case 'pageFinished':
      return { ...state, isLoading: false };
    case 'resourceError':
      return event.isMainFrame ? { ...state, hasError: true, isLoading: false, errorMessage: event.description } : state;
    case 'httpError':
      return event.isMainFrame && event.statusCode > 399 ? { ...state, hasError: true, isLoading: false, errorMessage: `HTTP ${event.statusCode}` } : state;
    case 'framingRefused':
      return { ...state, refusesFraming: true, isLoading: false };
    case 'clearPageError':
      return { ...state, hasError: false, isLoading: true, errorMessage: '', refusesFraming: false, progress: 0 };
  }
}
