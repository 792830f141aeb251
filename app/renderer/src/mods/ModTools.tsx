// The panel's Mods tab: the whittling panel over the browser of the item's modifier category,
// which reads every family the item's base reaches.
import { craftPoolCategories } from '../craft/logic';
import type { ParsedItem } from '../parser/types';
import { ModOverview } from './ModOverview';
import { itemCategoryKey } from './pools';
import { WhittlingPanel } from './WhittlingPanel';

export function ModTools({ item }: { item: ParsedItem }) {
  return (
    <div className="mod-tools">
      <WhittlingPanel item={item} />
      <ModOverview itemTag={itemCategoryKey(item)} families={craftPoolCategories(item)} />
    </div>
  );
}
