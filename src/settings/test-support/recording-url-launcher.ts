import type { LaunchMode, UrlLauncher } from '../../platform/url-launcher.ts';

/** Records every launch as "mode url"; answers from `answers` in turn (true when they run out), or throws an Error answer. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public answers: Array<boolean | Error> = []) {}

  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    this.launched.push(`${mode} ${url}`);
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
