import { useTranslation } from 'react-i18next';
import { ScreenScaffold } from '../../ui_kit/screen-scaffold.tsx';

export function CoreEngineFailedScreen() {
  const { t } = useTranslation();
  return <ScreenScaffold testId="core-engine-failed" title={t('core_engine_failed_title')} />;
}
