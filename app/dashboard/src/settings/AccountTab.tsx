// The Account tab: who is signed in to the Zorva service, and the way out.
import type { ServiceUser } from '../../../common/bridge-records';
import { Badge, Button, Card, Section, SettingRow } from '../kit';
import { announceAuthChanged, signOut, useT } from '../core';
import { roleBadge } from './load-account';

/**
 * Shows the signed-in user's name, role badge and email, and carries out the sign-out. The user
 * record is checked field by field at run time: display_name wins over name, and an empty or
 * non-string value falls through to the next choice and in the end to a translated text, so a null
 * user reads 'Not signed in'.
 */
export function AccountTab({ user, refresh }: { user: ServiceUser | null; refresh: () => void }) {
  const t = useT();
  const name = (typeof user?.display_name === 'string' && user.display_name) || (typeof user?.name === 'string' && user.name) || '';
  const email = typeof user?.email === 'string' && user.email ? user.email : '';
  const badge = roleBadge(user);
  const logOut = () => {
    // Runs whether the sign-out succeeded or failed, so the page is brought up to date either way:
    // first the caller's refresh, then the announcement.
    void signOut().finally(() => {
      refresh();
      announceAuthChanged();
    });
  };
  return (
    <Section title={t('settings.account.section', 'Account')}>
      <Card ornate>
        <SettingRow
          label={t('settings.account.signedInAs', 'Signed in as')}
          desc={email || t('settings.account.accountDesc', 'Your Zorva account.')}
          control={
            <span className="account-name">
              {name || t('settings.account.notSignedIn', 'Not signed in')}
              {badge && <Badge tone="gold">{badge}</Badge>}
            </span>
          }
        />
        <SettingRow
          label={t('settings.account.session', 'Session')}
          desc={t('settings.account.sessionDesc', 'Sign out of this Zorva account on the desktop app.')}
          control={
            <Button variant="danger" size="sm" onClick={logOut}>
              {t('settings.account.logout', 'Log Out')}
            </Button>
          }
        />
      </Card>
    </Section>
  );
}
