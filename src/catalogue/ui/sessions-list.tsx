import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function SessionsList({ courseName }: { programId: string; courseId: string; courseName: string }) {
  return <ScreenScaffold testId="sessions" title={courseName} />;
}
