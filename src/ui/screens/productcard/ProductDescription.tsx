import { CollapsibleSection } from './CollapsibleSection.tsx';

/** The plain description: two lines while collapsed, the whole text when opened. */
export function ProductDescription({ text }: { text: string }) {
  return (
    <CollapsibleSection title="Описание">
      {(expanded) => (
        <p className={expanded ? 'product-description' : 'product-description product-description-collapsed'}>{text}</p>
      )}
    </CollapsibleSection>
  );
}
