import { LanguageScreen } from '../../screens/language_screen';
import { perShell } from '../shell_callbacks';
import { useShell, useShellInputs } from '../shell_context';

const languageCallbacks = perShell((shell) => ({ onBack: () => void shell.back() }));

export function LanguageRoute() {
  const { locale, onLocaleChanged } = useShellInputs();
  return (
    <LanguageScreen
      {...languageCallbacks(useShell())}
      locale={locale}
      onLocaleChanged={(chosen) => onLocaleChanged?.(chosen)}
    />
  );
}

export default LanguageRoute;
