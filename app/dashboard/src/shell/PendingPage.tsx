// The honest stand-in of a page whose screens come later: its own head, and a line saying so.
import { Card, Crest, PageHead } from '../kit';
import { useT } from '../core';

export interface PendingPageProps {
  /** The page's text namespace, whose `eyebrow`, `title` and `subtitle` make its head. */
  ns: string;
  eyebrow: string;
  title: string;
  subtitle: string;
}

export function PendingPage({ ns, eyebrow, title, subtitle }: PendingPageProps) {
  const t = useT();
  return (
    <div className="page">
      <PageHead eyebrow={t(`${ns}.eyebrow`, eyebrow)} title={t(`${ns}.title`, title)} subtitle={t(`${ns}.subtitle`, subtitle)} />
      <Card>
        <div className="pending-note">
          <Crest size={36} />
          <span>This page is not built yet.</span>
        </div>
      </Card>
    </div>
  );
}
