/*
 * Parses a product's attribute text with the config's setups and lists names and values in a
 * collapsible section. With 5 attributes it shows 3 closed and 5 opened; with 2 the toggle changes
 * no rows. Row keys join id and position, so a repeated id stays distinct.
 */
import { useConfig } from '../../shell/hooks.ts';
import { CollapsibleSection } from './CollapsibleSection.tsx';
import { type Attribute, parseAttrList } from './productCardData.ts';

// A collapsed list shows this many attributes.
const COLLAPSED_ROWS = 3;

/** The product's attributes named after their setups: the first three, all when opened. */
export function ProductAttrList({ text }: { text: string }) {
  const attributes = parseAttrList(text, useConfig().attrSetupList);
  // Without attributes there is no section, so no header stands over an empty list.
  if (attributes.length === 0) return <div className="product-attr-empty" />;
  return (
    <CollapsibleSection title="Характеристики">
      {(expanded) => (
        <dl className="product-attrs">
          {(expanded ? attributes : attributes.slice(0, COLLAPSED_ROWS)).map((attribute, index) => (
            <AttrRow key={`${attribute.id}-${index}`} attribute={attribute} />
          ))}
        </dl>
      )}
    </CollapsibleSection>
  );
}

function AttrRow({ attribute }: { attribute: Attribute }) {
  return (
    <div className="product-attr-row">
      <dt className="product-attr-name">{attribute.name}</dt>
      <dd className="product-attr-value">{attribute.value}</dd>
    </div>
  );
}
