// Every kit component on one page, for looking at the kit as a whole and for its screenshot
// test. It is built only by that test and never shipped with the dashboard.
import { StrictMode, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/dashboard.css';
import * as kit from '../src/kit';
import {
  Badge,
  Button,
  Card,
  ChipGroup,
  Crest,
  FilterChip,
  formatAmount,
  Lozenge,
  NumberField,
  OrnateRule,
  PageHead,
  Panel,
  PanelHead,
  PanelRow,
  Section,
  Segmented,
  Select,
  SettingRow,
  Slider,
  Tabs,
  TextField,
  Toggle,
  CornerFlourish,
  type IconProps,
  type Tone,
} from '../src/kit';
import { CubeLogo } from '../src/shell/CubeLogo';

/**
 * The list is read from the kit's exports at run time, so a newly exported icon shows up without
 * an edit here. Selection goes by name alone: 'GemsIcon' passes, 'Badge' does not, and 'LineIcon'
 * is left out by hand. The cast is unchecked, and the page draws each pick as a component without
 * props, so an export ending in 'Icon' that needs props or is no component would break the page.
 */
const ICONS = Object.entries(kit).filter(([name]) => name.endsWith('Icon') && name !== 'LineIcon') as Array<[string, ComponentType<IconProps>]>;
/**
 * The type rejects a name that is not a Tone, but it does not ask for completeness: a tone added
 * to Tone appears among the badges only once it is added here. The order here is the order drawn.
 */
const TONES: Tone[] = ['muted', 'gold', 'arcane', 'danger', 'str', 'dex', 'int'];

/**
 * Holds the state for the kit's controlled components: each gets its value and a setter, and a
 * change redraws the page from here. Nothing is loaded or stored, so a reload returns to the start
 * values below, which decide what a picture taken before any click shows.
 */
function Gallery() {
  // Must equal one of the tab ids 'one', 'two' or 'three'. No content depends on it, so choosing a
  // tab changes only what Tabs itself draws.
  const [tab, setTab] = useState('one');
  const [on, setOn] = useState(true);
  // The union is spelled out because a bare 'divine' would be inferred as string, which is wider
  // than the options given to Segmented. The label is made from the value: 'divine' becomes
  // 'Divine'.
  const [seg, setSeg] = useState<'divine' | 'exalted' | 'chaos'>('divine');
  // Shared by the Select and the text field, so picking 'Standard' in one also rewrites the other.
  // The start value is one of the three options.
  const [text, setText] = useState('Runes of Aldur');
  const [num, setNum] = useState(10);
  // Lies on the slider's grid: from 0.5 in steps of 0.01, 0.97 is step 47 of 50.
  const [slide, setSlide] = useState(0.97);
  // A missing key counts as off. The first click on 'dex' turns undefined into true and the next
  // stores false, while the spread keeps the other chips as they were.
  const [chips, setChips] = useState<Record<string, boolean>>({ str: true });
  // One number for both selectable rows, so choosing row 2 deselects row 1. The row with lead 0
  // has no handler and stays static.
  const [row, setRow] = useState(1);
  // Some props below are edge values: count and lead are 0, which a component testing them for
  // truthiness would drop, and the amounts end with Infinity. formatAmount is called through an
  // arrow function so that map's index is not passed as a second argument.
  return (
    <main className="page gallery" style={{ padding: 28 }}>
      <PageHead eyebrow="Kit" title="Component gallery" subtitle="Every container, control, icon and ornament of the dashboard kit." />
      <Section title="Containers" action={<Button size="sm">Section action</Button>}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 16 }}>
          <Card title="Card" desc="With a title and a description.">
            Content of a plain card.
          </Card>
          <Card title="Ornate card" desc="Corner flourishes, large padding." ornate padLg>
            <Badge tone="gold">ornate</Badge>
          </Card>
          <Panel ornate>
            <PanelHead icon={<kit.GemsIcon size={18} />} title="Panel head" count={0} aside="aside" />
            <PanelRow lead={0}>A static row with a lead of 0</PanelRow>
            {[1, 2].map((n) => (
              <PanelRow key={n} lead={n} selected={row === n} onSelect={() => setRow(n)} ariaLabel={`Row ${n}`}>
                Selectable row {n}
              </PanelRow>
            ))}
          </Panel>
        </div>
      </Section>
      <Section title="Tabs and settings">
        <Tabs
          tabs={[
            { id: 'one', label: 'First' },
            { id: 'two', label: 'Second' },
            { id: 'three', label: 'Third' },
          ]}
          active={tab}
          onSelect={setTab}
        />
        <Card>
          <SettingRow label="Toggle" desc="A switch whose caller keeps the value." control={<Toggle on={on} onChange={setOn} label="Toggle" />} />
          <SettingRow
            label="Segmented"
            desc="One choice of several."
            control={<Segmented options={['divine', 'exalted', 'chaos'] as const} value={seg} onChange={setSeg} labelOf={(o) => o[0].toUpperCase() + o.slice(1)} />}
          />
          <SettingRow
            label="Select"
            control={
              <Select value={text} onChange={(e) => setText(e.target.value)} aria-label="League">
                <option>Runes of Aldur</option>
                <option>Standard</option>
                <option>Hardcore</option>
              </Select>
            }
          />
          <SettingRow label="Text field" control={<TextField value={text} onChange={setText} width={220} />} />
          <SettingRow label="Number field" control={<NumberField value={num} onChange={setNum} min={1} max={20} />} />
          <SettingRow label="Slider" control={<Slider value={slide} onChange={setSlide} min={0.5} max={1} step={0.01} />} />
        </Card>
      </Section>
      <Section title="Buttons, chips and badges">
        <Card>
          <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap', alignItems: 'center' }}>
            <Button variant="gold">Gold</Button>
            <Button>Ghost</Button>
            <Button variant="danger">Danger</Button>
            <Button size="sm" variant="gold">
              Small gold
            </Button>
            <Button disabled>Disabled</Button>
          </div>
          <OrnateRule />
          <ChipGroup label="Attribute">
            {(['str', 'dex', 'int'] as const).map((t) => (
              <FilterChip key={t} tone={t} active={!!chips[t]} onClick={() => setChips((c) => ({ ...c, [t]: !c[t] }))}>
                {t.toUpperCase()}
              </FilterChip>
            ))}
            <FilterChip active={false} onClick={() => undefined}>
              No tone
            </FilterChip>
          </ChipGroup>
          <div style={{ display: 'flex', gap: 8, marginTop: 14, flexWrap: 'wrap' }}>
            {TONES.map((t) => (
              <Badge key={t} tone={t}>
                {t}
              </Badge>
            ))}
          </div>
        </Card>
      </Section>
      <Section title="Icons and ornaments">
        <Card>
          <div style={{ display: 'flex', gap: 18, flexWrap: 'wrap', color: 'var(--gold-bright)' }}>
            {ICONS.map(([name, Icon]) => (
              <span key={name} title={name} style={{ display: 'grid', justifyItems: 'center', gap: 4, width: 86, fontSize: 10.5, color: 'var(--ink-muted)' }}>
                <span style={{ color: 'var(--gold-bright)' }}>
                  <Icon />
                </span>
                {name.replace(/Icon$/, '')}
              </span>
            ))}
          </div>
          <OrnateRule />
          <div style={{ display: 'flex', gap: 24, alignItems: 'center', color: 'var(--gold)' }}>
            <Lozenge />
            <CornerFlourish />
            <Crest size={56} />
            <CubeLogo size={40} />
            <span style={{ color: 'var(--ink)' }}>
              formatAmount: {[2000, 1500, 150.5, 12.3, 3.14, Infinity].map((n) => formatAmount(n)).join(' · ')}
            </span>
          </div>
        </Card>
      </Section>
    </main>
  );
}

// The non-null assertion is a promise to the type checker only: the page must already hold an
// element with the id 'root' when this runs, or createRoot throws.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
