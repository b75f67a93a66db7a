/*
 * Keeps the open state of a product card section and hands it to a render function, so the caller
 * decides what a closed section still shows.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { FaIcon } from '../../components/icons.tsx';
import { TextHeader } from '../../components/TextHeader.tsx';

/** A card headed by a section title whose header and arrow toggle it; an opened section scrolls into view. */
export function CollapsibleSection({ title, children }: { title: string; children: (expanded: boolean) => ReactNode }) {
  const [expanded, setExpanded] = useState(false);
  const section = useRef<HTMLElement>(null);
  const contentId = useId();
  useEffect(() => {
    // Runs after the opened content is in the page, so its new height counts. 'nearest' leaves a
    // section already in full view where it is; closing does not scroll.
    if (expanded) section.current?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
  }, [expanded]);
  return (
    <section ref={section} className="product-block product-section">
      <button
        type="button"
        className="product-section-header"
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => setExpanded(!expanded)}
      >
        <TextHeader text={title} />
        <FaIcon codePoint={expanded ? 0xf077 : 0xf078} color="var(--kTextColor)" size={16} />
      </button>
      <div id={contentId}>{children(expanded)}</div>
    </section>
  );
}
