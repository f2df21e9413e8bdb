import { act, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TransientMessenger } from '../state/transient_messenger';
import type { ConsentChannel } from '../data/consent_repository';
import { HttpContentFlagRepository } from '../data/content_flag_repository';
import { aReport } from '../test_support/fixtures';
import { MemoryStore } from '../test_support/memory_store';
import { renderWithProviders } from '../test_support/render';
import { ScriptedServer, testEnv } from '../test_support/scripted_server';
import { contentFlagIds } from '../widgets/content_flag_sheet_ids';
import { takeBackDialogIds } from '../widgets/take_back_dialog';
import { TransientMessageProvider } from '../widgets/transient_message';
import { ReportDetailScreen, type ReportDetailScreenProps } from './report_detail_screen';
import { reportDetailIds as ids } from './report_detail_screen_ids';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** Consent answers the test settles one by one. */
function consentAnswers() {
  const waiting = new Map<ConsentChannel, (ok: boolean) => void>();
  const onConsent = jest.fn(
    (channel: ConsentChannel) => new Promise<boolean>((resolve) => waiting.set(channel, resolve)),
  );
  const answer = async (channel: ConsentChannel, ok: boolean) => {
    await act(async () => waiting.get(channel)!(ok));
  };
  return { onConsent, answer };
}

function renderDetail(
  overrides: Partial<ReportDetailScreenProps> = {},
  { locale = 'en' as 'en' | 'fr' } = {},
) {
  const messenger = new TransientMessenger();
  const props: ReportDetailScreenProps = {
    report: aReport({ id: 'r1', authorPseudo: 'Voix_9', text: 'Ce soir-là, dans le bus…' }),
    pseudo: 'Léa',
    commentDraft: '',
    onBack: jest.fn(),
    onLike: jest.fn(),
    onDislike: jest.fn(),
    onCommentChanged: jest.fn(),
    onSubmitComment: jest.fn(),
    onConsent: jest.fn(async () => true),
    newFlagRepository: () => new HttpContentFlagRepository(testEnv(server, new MemoryStore())),
    ...overrides,
  };
  const wrap = (p: ReportDetailScreenProps): ReactElement => (
    <TransientMessageProvider messenger={messenger}>
      <ReportDetailScreen {...p} />
    </TransientMessageProvider>
  );
  const view = renderWithProviders(wrap(props), { locale });
  return {
    props,
    messenger,
    user: userEvent.setup(),
    rerender: (changes: Partial<ReportDetailScreenProps>) => view.rerender(wrap({ ...props, ...changes })),
    unmount: view.unmount,
  };
}

describe('ReportDetailScreen', () => {
  it.each(['en', 'fr'] as const)(
    'marks a comment that was not sent (%s), keeps its text, and offers to try again',
    async (locale) => {
      const onRetryComment = jest.fn();
      const report = aReport({
        commentCount: 4,
        comments: [
          { id: 'c1', pseudo: 'Aigle_237', text: 'Courage', timeAgo: 'il y a 2h' },
          { pseudo: 'Vous', text: 'Tiens bon', timeAgo: 'à l’instant', notSentId: 'n1' },
        ],
      });
      const { user } = renderDetail({ report, onRetryComment }, { locale });
      expect(screen.getByTestId(ids.commentsHeading)).toHaveTextContent(
        locale === 'fr' ? 'Commentaires (4)' : 'Comments (4)',
      );
      expect(screen.queryByTestId(ids.commentNotSent(0))).toBeNull();
      expect(screen.getByTestId(ids.comment(1))).toHaveTextContent('Tiens bon', { exact: false });
      expect(screen.getByTestId(ids.commentNotSent(1))).toHaveTextContent(
        locale === 'fr' ? 'Non envoyé' : 'Not sent',
        { exact: false },
      );
      await user.press(screen.getByTestId(ids.commentRetry(1)));
      expect(onRetryComment).toHaveBeenCalledWith('n1');
    },
  );

  it('shows the report in full with its comments, and reacts', async () => {
    const report = aReport({
      id: 'r1',
      text: 'Le texte entier du témoignage',
      photoUrl: '/uploads/p.jpg',
      likes: 3,
      liked: true,
      dislikes: 1,
      comments: [
        { pseudo: 'Vous', text: 'Courage', timeAgo: 'à l’instant' },
        { pseudo: 'Voix_2', text: 'Merci', timeAgo: 'il y a 1 h' },
      ],
    });
    const { props, user } = renderDetail({ report });
    expect(screen.getByTestId(ids.text)).toHaveTextContent('Le texte entier du témoignage');
    expect(screen.getByTestId(ids.photo)).toBeTruthy();
    expect(screen.getByTestId(ids.commentsHeading)).toHaveTextContent('Comments (2)');
    expect(screen.getByTestId(ids.comment(0))).toHaveTextContent('Vousà l’instantCourage');
    expect(screen.getByTestId(ids.likeCount)).toHaveTextContent('3');
    expect(screen.getByTestId(ids.like)).toBeSelected();
    await user.press(screen.getByTestId(ids.like));
    await user.press(screen.getByTestId(ids.dislike));
    expect([props.onLike, props.onDislike].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1]);
    expect(screen.getByText('Verified')).toBeTruthy();
  });

  it('marks the time labels, French in either language, as French for screen readers', () => {
    const report = aReport({
      timeAgo: 'il y a 3 j',
      comments: [
        { pseudo: 'Voix_2', text: 'Merci', timeAgo: 'il y a 1 h' },
        { pseudo: 'Vous', text: 'Courage', timeAgo: 'à l’instant', notSentId: 'n1' },
      ],
    });
    renderDetail({ report });
    for (const label of ['il y a 3 j', 'il y a 1 h', 'à l’instant']) {
      expect([label, screen.getByText(label).props.lang]).toEqual([label, 'fr']);
    }
  });

  it('without a report says so, with a way back and no flag entry', async () => {
    const { props, user } = renderDetail({ report: null }, { locale: 'fr' });
    expect(screen.getByTestId(ids.unavailable)).toHaveTextContent(
      "Ce signalement n'est plus disponible, ou n'a pas pu être chargé.",
    );
    expect(screen.queryByTestId(ids.flag)).toBeNull();
    await user.press(screen.getByTestId(ids.back));
    expect(props.onBack).toHaveBeenCalled();
  });

  it.each<[string, boolean, Partial<ReportDetailScreenProps>]>([
    ['another author', false, { pseudo: 'Léa' }],
    ['the same pseudo in another case', false, { pseudo: 'voix_9' }],
    [
      'an empty pseudo, even for an empty author',
      false,
      { pseudo: '', report: aReport({ authorPseudo: '' }) },
    ],
    ['the author', true, { pseudo: 'Voix_9' }],
    ['an own report found outside the feed', true, { pseudo: '', ownReportOutsideFeed: true }],
  ])('consent section for %s: shown %p', (_, shown, overrides) => {
    renderDetail(overrides);
    expect(screen.queryByTestId(ids.consent) !== null).toBe(shown);
  });

  it('shows a ring per channel in progress and tells of a failure', async () => {
    const { onConsent, answer } = consentAnswers();
    const { user, messenger } = renderDetail({ pseudo: 'Voix_9', onConsent });
    await user.press(screen.getByTestId(ids.consentAllow('police')));
    await user.press(screen.getByTestId(ids.consentAllow('mairie')));
    expect(screen.getByTestId(ids.consentPending('police'))).toBeDisabled();
    expect(screen.getByTestId(ids.consentPending('mairie'))).toBeTruthy();
    expect(onConsent.mock.calls).toEqual([['police'], ['mairie']]);

    await answer('mairie', false);
    expect(screen.getByTestId(ids.consentAllow('mairie'))).toBeTruthy();
    expect(screen.getByTestId(ids.consentPending('police'))).toBeTruthy();
    expect(messenger.message?.text).toBe("Couldn't save your consent right now. Please try again later.");

    await answer('police', true);
    expect(screen.getByTestId(ids.consentAllow('police'))).toBeTruthy();
  });

  it('shows given consents, and nothing for an answer after leaving', async () => {
    const { onConsent, answer } = consentAnswers();
    const report = aReport({ authorPseudo: 'Voix_9', consentPolice: true, consentMairie: true });
    const { user, messenger, unmount } = renderDetail(
      { pseudo: 'Voix_9', report, onConsent },
      { locale: 'fr' },
    );
    expect(screen.getByTestId(ids.consentGiven('police'))).toHaveTextContent('Consenti');
    expect(screen.getByTestId(ids.consentGiven('mairie'))).toBeTruthy();
    await user.press(screen.getByTestId(ids.consentAllow('ngo')));
    unmount();
    await answer('ngo', false);
    expect(messenger.message).toBeNull();
  });

  it('asks once before withdrawing a consent, and tells of a failure inside the dialog', async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const onWithdrawConsent = jest.fn(
      (_: ConsentChannel) => new Promise<boolean>((resolve) => answers.push(resolve)),
    );
    const report = aReport({ authorPseudo: 'Voix_9', consentNgo: true });
    const { user } = renderDetail({ pseudo: 'Voix_9', report, onWithdrawConsent }, { locale: 'fr' });
    const dialog = takeBackDialogIds(ids.withdrawDialog);
    // Cancelling changes nothing.
    await user.press(screen.getByTestId(ids.consentWithdraw('ngo')));
    expect(screen.getByText('Retirer votre consentement ?')).toBeTruthy();
    await user.press(screen.getByTestId(dialog.cancel));
    expect(screen.queryByTestId(dialog.dialog)).toBeNull();
    expect(onWithdrawConsent).not.toHaveBeenCalled();

    await user.press(screen.getByTestId(ids.consentWithdraw('ngo')));
    // The queries fold the no-break space before the colon into a space.
    expect(screen.getByText(/ne sera plus transmis à : ONG partenaire/)).toBeTruthy();
    await user.press(screen.getByTestId(dialog.confirm));
    expect(onWithdrawConsent).toHaveBeenCalledWith('ngo');
    expect(screen.getByTestId(dialog.confirm)).toHaveTextContent('Retrait...');
    await act(async () => answers[0]!(false));
    expect(screen.getByTestId(dialog.failure)).toHaveTextContent(/Impossible de retirer/);
    await user.press(screen.getByTestId(dialog.confirm));
    await act(async () => answers[1]!(true));
    expect(screen.queryByTestId(dialog.dialog)).toBeNull();
    // Only given consents can be withdrawn.
    expect(screen.queryByTestId(ids.consentWithdraw('police'))).toBeNull();
  });

  it('offers deleting the report to its author alone, asked once', async () => {
    const onDeleteReport = jest.fn(async () => true);
    const mine = aReport({ authorPseudo: 'Voix_9' });
    const { user, rerender } = renderDetail({ pseudo: 'Someone', report: mine, onDeleteReport });
    expect(screen.queryByTestId(ids.deleteReport)).toBeNull();
    rerender({ pseudo: 'Voix_9' });
    await user.press(screen.getByTestId(ids.deleteReport));
    expect(screen.getByText('Delete this report?')).toBeTruthy();
    expect(onDeleteReport).not.toHaveBeenCalled();
    await user.press(screen.getByTestId(takeBackDialogIds(ids.deleteDialog).confirm));
    expect(onDeleteReport).toHaveBeenCalledTimes(1);
  });

  it('mirrors the draft, sends through the shell, and empties when the shell clears the draft', async () => {
    const { props, user, rerender } = renderDetail({ commentDraft: 'déjà tapé' });
    expect(screen.getByTestId(ids.commentField).props.value).toBe('déjà tapé');
    await user.type(screen.getByTestId(ids.commentField), '!');
    expect(props.onCommentChanged).toHaveBeenLastCalledWith('déjà tapé!');
    await user.press(screen.getByTestId(ids.send));
    expect(props.onSubmitComment).toHaveBeenCalledTimes(1);
    rerender({ commentDraft: '' });
    expect(screen.getByTestId(ids.commentField).props.value).toBe('');
  });

  it('keeps the reactions of an own report outside the feed read-only', async () => {
    const { props, user } = renderDetail({ ownReportOutsideFeed: true, report: aReport({ likes: 2 }) });
    await user.press(screen.getByTestId(ids.like));
    expect(props.onLike).not.toHaveBeenCalled();
    expect(screen.getByLabelText('2 likes')).toBeTruthy();
  });

  it('flags the report through its sheet, minting an account for a reader without one', async () => {
    server
      .on('POST /auth/anonymous', {
        status: 201,
        body: { accessToken: 'tok', account: { id: 'a1', pseudo: 'Voix_7', avatarStyle: null } },
      })
      .on('POST /content-flags', { status: 201, body: { id: 'f1' } });
    const { user } = renderDetail({ report: aReport({ id: 'r-77' }) });
    await user.press(screen.getByTestId(ids.flag));
    await user.press(await screen.findByTestId(contentFlagIds.reason('harassment')));
    await user.press(screen.getByTestId(contentFlagIds.send));
    await screen.findByTestId(contentFlagIds.sent);
    const [flag] = server.requestsTo('POST /content-flags');
    expect(flag!.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(flag!.text)).toEqual({ targetType: 'report', targetId: 'r-77', reason: 'harassment' });
  });

  it.each<['en' | 'fr', string, string, string]>([
    ['en', 'Report', 'Comments (0)', 'Add an anonymous comment'],
    ['fr', 'Signalement', 'Commentaires (0)', 'Ajouter un commentaire anonyme'],
  ])('speaks %s', (locale, title, heading, placeholder) => {
    renderDetail({ pseudo: 'Voix_9', report: aReport({ authorPseudo: 'Voix_9' }) }, { locale });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId(ids.commentsHeading)).toHaveTextContent(heading);
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(screen.getByTestId(ids.flag)).toHaveTextContent('Signaler');
  });
});
