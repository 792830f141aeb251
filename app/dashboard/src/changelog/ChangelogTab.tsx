// The Changelog tab of the Settings page: one card per release, newest first, each in the
// interface language where a translation exists and in English otherwise.
import type { PublicConfig } from '../../../common/config-types';
import { Badge, Button, Card, OrnateRule, Section } from '../kit';
import { openInBrowser, useT } from '../core';
import { CHANGELOG, CHANGELOG_GROUPS, formatChangelogDate, lineKey, titleKey, type ChangelogEntry } from './changelog';
import './changelog.css';

/**
 * A service origin with every trailing slash removed, followed by a path; the empty text while
 * no service address is set, so that no link leads nowhere.
 */
export function serviceAddress(apiBase: unknown, path: string): string {
  const base = String(apiBase ?? '').replace(/\/+$/, '');
  return base ? `${base}${path}` : '';
}

const TAG_TONES = { added: 'gold', changed: 'arcane', fixed: 'str' } as const;

function ReleaseCard({ entry }: { entry: ChangelogEntry }) {
  const t = useT();
  return (
    <Card ornate className="changelog-card">
      <div className="changelog-head">
        <span className="changelog-version">v{entry.version}</span>
        {entry.title && <span className="changelog-title">{t(titleKey(entry.version), entry.title)}</span>}
        <span className="changelog-date">{formatChangelogDate(entry.date)}</span>
      </div>
      {CHANGELOG_GROUPS.map(({ key, tag, tagKey }) => {
        const lines = entry[key];
        if (!lines || lines.length === 0) return null;
        return (
          <div key={key} className="changelog-group" data-group={key}>
            <Badge tone={TAG_TONES[key]} className="changelog-tag">
              {t(tagKey, tag)}
            </Badge>
            <ul className="changelog-lines">
              {lines.map((line, i) => (
                <li key={i}>{t(lineKey(entry.version, key, i), line)}</li>
              ))}
            </ul>
          </div>
        );
      })}
    </Card>
  );
}

export function ChangelogTab({ config }: { config: PublicConfig }) {
  const t = useT();
  const full = serviceAddress(config.apiBase, '/changelog');
  return (
    <Section title={t('settings.tab.changelog', 'Changelog')}>
      <div className="changelog-list">
        {CHANGELOG.map((entry) => (
          <ReleaseCard key={entry.version} entry={entry} />
        ))}
      </div>
      {full && (
        <>
          <OrnateRule />
          <div className="changelog-foot">
            <Button size="sm" onClick={() => openInBrowser(full)}>
              {t('settings.changelog.fullOnWebsite', 'Full changelog on the website')}
            </Button>
          </div>
        </>
      )}
    </Section>
  );
}
