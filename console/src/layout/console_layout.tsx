import { Layout, useTranslate, type LayoutProps } from 'react-admin';
import { LOADING_LABEL_ID } from './theme';

/** The name of the spinners, in the page's language; hidden itself, read through aria-labelledby. */
export function LoadingLabel() {
  const translate = useTranslate();
  return (
    <span id={LOADING_LABEL_ID} hidden>
      {translate('ra.page.loading')}
    </span>
  );
}

export function ConsoleLayout({ children, ...props }: LayoutProps) {
  return (
    <>
      <Layout {...props}>{children}</Layout>
      <LoadingLabel />
    </>
  );
}
