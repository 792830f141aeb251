// The support forms: a bug report and a feature request, each sent with its screenshots and
// the diagnostics to the Zorva service, which answers with a reference.
import { useState, type ReactNode } from 'react';
import { Badge, Button, Card, Select, TextField } from '../kit';
import { serviceSend, SUPPORT_AREAS, useT } from '../core';
import type { SupportDiagnostics } from './diagnostics';
import { ScreenshotPicker } from './ScreenshotPicker';

/** A label holding its text, its control and an optional hint, so a click on the label reaches the control. */
export function SupportField({ label, hint, control }: { label: ReactNode; hint?: ReactNode; control: ReactNode }) {
  // The hint is compared with undefined and null, so an empty string still renders its span. Both
  // forms place the screenshot picker in a plain div with the same class instead, because a label
  // hands clicks on to its first form control, which there would be the hidden file input.
  return (
    <label className="support-field">
      <span className="support-field-label">{label}</span>
      {control}
      {hint !== undefined && hint !== null && <span className="support-field-hint">{hint}</span>}
    </label>
  );
}

/** The field people never see: filled in only by programs that fill in every field. */
function TrapField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  // `tabIndex` and `aria-hidden` keep keyboard and screen-reader users away from the input, and
  // `autoComplete` asks the browser not to fill it. The value is not judged in the form: it
  // travels in the request as `company`.
  return (
    <input
      className="support-trap"
      type="text"
      name="company"
      tabIndex={-1}
      aria-hidden="true"
      autoComplete="off"
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * The rows are a fixed choice, separate from what is sent. A field added to SupportDiagnostics
 * goes out with the report without any change here, but is seen by the user only once it gets a
 * row.
 */
export function DiagnosticsPanel({ diagnostics }: { diagnostics: SupportDiagnostics }) {
  const t = useT();
  // The session row compares with true, so a value not yet known reads "not connected", while the
  // other rows fall back to a dash. The translated name is also the React key, so the labels must
  // differ from each other.
  const rows: Array<[string, string | undefined]> = [
    [t('support.diagVersion', 'App version'), diagnostics.version],
    [t('support.diagOs', 'OS'), diagnostics.os],
    [t('support.diagLeague', 'League'), diagnostics.league],
    [t('support.diagPoe', 'PoE session'), diagnostics.poe_connected === true ? t('support.connected', 'connected') : t('support.notConnected', 'not connected')],
  ];
  return (
    <div className="support-diag" aria-label={t('support.diagTitle', 'Auto-attached to your report')} role="group">
      <div className="support-diag-title">{t('support.diagTitle', 'Auto-attached to your report')}</div>
      <dl>
        {rows.map(([name, value]) => (
          <div className="support-diag-row" key={name}>
            <dt>{name}</dt>
            <dd>{value ? value : '—'}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/**
 * Takes the place of the whole form once a reference exists. `onAnother` clears that reference in
 * the form's state, and this brings the form back.
 */
export function SubmittedCard({ reference, onAnother }: { reference: string; onAnother: () => void }) {
  const t = useT();
  return (
    <Card ornate padLg className="support-submitted">
      <Badge tone="gold">{t('support.submitted', 'Submitted')}</Badge>
      <h3 className="support-thanks">{t('support.thanks', "Thanks — we've got it")}</h3>
      <p>
        {t('support.refIs', 'Your reference is')} <strong className="support-ref">{reference}</strong>. {t('support.followUp', "We'll follow up by email if we need more detail.")}
      </p>
      <Button size="sm" onClick={onAnother}>
        {t('support.submitAnother', 'Submit another')}
      </Button>
    </Card>
  );
}

/**
 * The empty value is a real choice, "Not sure". It matches the empty `area` both forms start with
 * and is sent as an empty string. For the other options the id is the value sent, the end of the
 * translation key and the default text.
 */
function AreaSelect({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const t = useT();
  return (
    <Select block value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="">{t('support.areaAny', 'Not sure')}</option>
      {SUPPORT_AREAS.map((id) => (
        <option key={id} value={id}>
          {t(`support.area.${id}`, id)}
        </option>
      ))}
    </Select>
  );
}

/** Sends one form; the reference when the service gave one, else the error to show. */
async function sendForm(path: '/support/bug' | '/support/feature', body: Record<string, unknown>, generic: string): Promise<{ reference: string } | { error: string }> {
  const env = await serviceSend<{ ref?: unknown }>({ method: 'POST', path, body });
  // The answer's shape is checked at run time, since the type argument proves nothing about what
  // arrives. A failed answer, or data that is not an object, leaves `ref` undefined.
  const ref = env.ok && env.data && typeof env.data === 'object' ? (env.data as { ref?: unknown }).ref : undefined;
  // A number becomes text, so 42 gives "42" and 0 gives "0". Both are non-empty strings, which
  // matters because the forms test the reference for truth. An empty string counts as no
  // reference, as the form would otherwise stay open with neither a card nor an error.
  if ((typeof ref === 'string' && ref !== '') || typeof ref === 'number') return { reference: String(ref) };
  // Also reached when the service reports success without a usable reference. An empty error text
  // gives way to the generic one, because FormEnd shows nothing for an empty string.
  return { error: env.error ? env.error : generic };
}

/**
 * Spaces at the ends do not count: `enough('  ab ', 3)` is false, since two characters remain.
 * Only the test trims; the request carries the text as typed.
 */
const enough = (text: string, n: number) => text.trim().length >= n;

/**
 * A form's state: its text fields, screenshots and trap field, and its sending, error and
 * reference. `cleared` are the fields that "Submit another" empties.
 */
function useSupportForm<F extends Record<string, string>>(path: '/support/bug' | '/support/feature', initial: F, cleared: ReadonlyArray<keyof F>) {
  const t = useT();
  const [fields, setFields] = useState(initial);
  const [screenshots, setScreenshots] = useState<string[]>([]);
  const [company, setCompany] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reference, setReference] = useState<string | null>(null);
  // Called with a field name, it returns that field's change handler. The update starts from the
  // latest state rather than this render's `fields`, so two changes made before the next render
  // are both kept.
  const set = (name: keyof F) => (value: string) => setFields((f) => ({ ...f, [name]: value }));
  // Does not check the fields itself; the caller's `canSend` decides that. Setting `sending` makes
  // `canSend` false in both forms, which blocks a second click while the request is under way.
  const send = (diagnostics: SupportDiagnostics) => {
    setError(null);
    setSending(true);
    // The body is taken from the render in which the button was clicked, so edits made while
    // sending are not in it. The fields are spread first: one named `screenshots`, `diagnostics`
    // or `company` would be overwritten by the entries after it.
    void sendForm(path, { ...fields, screenshots, diagnostics, company }, t('support.errGeneric', 'Something went wrong — please try again.')).then((r) => {
      // On an error the fields and screenshots are left alone, so the user can try again without
      // retyping.
      if ('reference' in r) setReference(r.reference);
      else setError(r.error);
      setSending(false);
    });
  };
  // Listed fields become empty strings, not their initial values, so a select whose options
  // include no empty value should stay out of `cleared`. For a bug report, a severity changed to
  // `crash` is still `crash` afterwards, while title and description are empty. Clearing the
  // reference makes the form show again.
  const another = () => {
    setFields((f) => ({ ...f, ...Object.fromEntries(cleared.map((k) => [k, ''])) }));
    setScreenshots([]);
    setReference(null);
  };
  return { fields, set, screenshots, setScreenshots, company, setCompany, sending, error, reference, send, another };
}

/** What ends both forms: the trap field, the diagnostics when shown, the error line and the send button. */
interface FormSending {
  company: string;
  setCompany: (value: string) => void;
  sending: boolean;
  error: string | null;
  send: (diagnostics: SupportDiagnostics) => void;
}

/**
 * Takes only the part of the hook's result that does not depend on the field names, so both forms
 * can pass their whole `form` object. `showDiagnostics` governs the panel alone; `send` receives
 * the diagnostics either way. The click handler tests `canSend` again, so it does not rely on how
 * Button treats `disabled`.
 */
function FormEnd({ form, diagnostics, showDiagnostics, canSend, label }: { form: FormSending; diagnostics: SupportDiagnostics; showDiagnostics: boolean; canSend: boolean; label: string }) {
  const t = useT();
  return (
    <>
      <TrapField value={form.company} onChange={form.setCompany} />
      {showDiagnostics && <DiagnosticsPanel diagnostics={diagnostics} />}
      {form.error && (
        <p className="settings-error" role="alert">
          {form.error}
        </p>
      )}
      <div className="support-actions">
        <Button variant="gold" disabled={!canSend} ariaBusy={form.sending} onClick={() => canSend && form.send(diagnostics)}>
          {form.sending ? t('support.sending', 'Sending…') : label}
        </Button>
      </div>
    </>
  );
}

/**
 * The keys are the names sent to the service, because the fields are spread into the request body.
 * `severity` must start as one of the option values in BugReportForm, or the select and the state
 * would disagree.
 */
const BUG_FIELDS = { title: '', area: '', severity: 'broken', description: '', steps: '', expected: '', actual: '' };
/**
 * The same rule holds here for `importance` and the options in FeatureRequestForm.
 */
const FEATURE_FIELDS = { title: '', area: '', importance: 'important', problem: '', solution: '', frequency: '' };

/**
 * Sending needs a title of at least 3 characters and a description of at least 5, after trimming;
 * the rest may stay empty. The title "UI" therefore keeps the button disabled however long the
 * description is.
 */
export function BugReportForm({ diagnostics }: { diagnostics: SupportDiagnostics }) {
  const t = useT();
  // Area and severity are not listed, so the next report starts with the choices made for this
  // one.
  const form = useSupportForm('/support/bug', BUG_FIELDS, ['title', 'description', 'steps', 'expected', 'actual']);
  const f = form.fields;
  // Must stay below the hook calls, since React needs the same hooks in the same order on each
  // render. The form's state lives in this component, so it survives while the card is shown.
  if (form.reference) return <SubmittedCard reference={form.reference} onAnother={form.another} />;
  return (
    <Card ornate padLg className="support-form">
      <SupportField label={t('support.fSummary', 'Summary')} control={<TextField value={f.title} onChange={form.set('title')} placeholder={t('support.phSummary', "One line — what's broken?")} />} />
      <div className="support-pair">
        <SupportField label={t('support.fArea', 'Area')} control={<AreaSelect value={f.area} onChange={form.set('area')} />} />
        <SupportField
          label={t('support.fSeverity', 'Severity')}
          control={
            <Select block value={f.severity} onChange={(e) => form.set('severity')(e.target.value)}>
              <option value="crash">{t('support.sev.crash', "Crash / won't start")}</option>
              <option value="broken">{t('support.sev.broken', 'Feature broken')}</option>
              <option value="minor">{t('support.sev.minor', 'Minor issue')}</option>
              <option value="cosmetic">{t('support.sev.cosmetic', 'Cosmetic')}</option>
            </Select>
          }
        />
      </div>
      <SupportField
        label={t('support.fWhat', 'What happened?')}
        control={<textarea className="k-input support-text" rows={4} value={f.description} placeholder={t('support.phWhat', 'Describe the problem…')} onChange={(e) => form.set('description')(e.target.value)} />}
      />
      <SupportField
        label={t('support.fSteps', 'Steps to reproduce')}
        hint={t('support.optional', 'Optional but very helpful')}
        control={<textarea className="k-input support-text" rows={3} value={f.steps} placeholder={'1. …\n2. …\n3. …'} onChange={(e) => form.set('steps')(e.target.value)} />}
      />
      <div className="support-pair">
        <SupportField label={t('support.fExpected', 'Expected')} control={<TextField value={f.expected} onChange={form.set('expected')} placeholder={t('support.phExpected', 'What should happen')} />} />
        <SupportField label={t('support.fActual', 'Actual')} control={<TextField value={f.actual} onChange={form.set('actual')} placeholder={t('support.phActual', 'What happened instead')} />} />
      </div>
      <div className="support-field">
        <span className="support-field-label">{t('support.fShots', 'Screenshots')}</span>
        <ScreenshotPicker screenshots={form.screenshots} setScreenshots={form.setScreenshots} />
      </div>
      <FormEnd
        form={form}
        diagnostics={diagnostics}
        showDiagnostics
        canSend={!form.sending && enough(f.title, 3) && enough(f.description, 5)}
        label={t('support.sendBug', 'Submit bug report')}
      />
    </Card>
  );
}

/**
 * Built like the bug form, with the problem text as its second required field: at least 3
 * characters of title and 5 of problem. The solution, the frequency and the images do not affect
 * whether it can be sent.
 */
export function FeatureRequestForm({ diagnostics }: { diagnostics: SupportDiagnostics }) {
  const t = useT();
  // Importance and area keep their values for the next request; the four text fields are emptied.
  const form = useSupportForm('/support/feature', FEATURE_FIELDS, ['title', 'problem', 'solution', 'frequency']);
  const f = form.fields;
  const optional = t('support.optional', 'Optional');
  if (form.reference) return <SubmittedCard reference={form.reference} onAnother={form.another} />;
  return (
    <Card ornate padLg className="support-form">
      <SupportField label={t('support.fFeatureTitle', 'What would you like?')} control={<TextField value={f.title} onChange={form.set('title')} placeholder={t('support.phFeatureTitle', 'Name the feature in one line')} />} />
      <div className="support-pair">
        <SupportField label={t('support.fArea', 'Area')} control={<AreaSelect value={f.area} onChange={form.set('area')} />} />
        <SupportField
          label={t('support.fImportance', 'How important to you?')}
          control={
            <Select block value={f.importance} onChange={(e) => form.set('importance')(e.target.value)}>
              <option value="nice">{t('support.imp.nice', 'Nice to have')}</option>
              <option value="important">{t('support.imp.important', 'Important')}</option>
              <option value="dealbreaker">{t('support.imp.dealbreaker', 'Dealbreaker')}</option>
            </Select>
          }
        />
      </div>
      <SupportField
        label={t('support.fProblem', 'The problem it solves')}
        hint={t('support.problemHint', "The 'why' matters most")}
        control={<textarea className="k-input support-text" rows={4} value={f.problem} placeholder={t('support.phProblem', "What are you trying to do that's hard today?")} onChange={(e) => form.set('problem')(e.target.value)} />}
      />
      <SupportField
        label={t('support.fSolution', 'Proposed solution')}
        hint={optional}
        control={<textarea className="k-input support-text" rows={3} value={f.solution} placeholder={t('support.phSolution', 'How you imagine it working…')} onChange={(e) => form.set('solution')(e.target.value)} />}
      />
      <SupportField label={t('support.fFrequency', 'How often would you use it?')} hint={optional} control={<TextField value={f.frequency} onChange={form.set('frequency')} placeholder={t('support.phFrequency', 'e.g. every session, weekly…')} />} />
      <div className="support-field">
        <span className="support-field-label">{t('support.fMockups', 'Mockups / screenshots')}</span>
        <ScreenshotPicker screenshots={form.screenshots} setScreenshots={form.setScreenshots} />
        <span className="support-field-hint">{optional}</span>
      </div>
      <FormEnd
        form={form}
        diagnostics={diagnostics}
        showDiagnostics={false}
        canSend={!form.sending && enough(f.title, 3) && enough(f.problem, 5)}
        label={t('support.sendFeature', 'Submit request')}
      />
    </Card>
  );
}
