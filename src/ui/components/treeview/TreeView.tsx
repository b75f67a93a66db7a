import './treeview.css';
import { createContext, memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { Node } from '../../../core/tree/node.ts';
import type { TreeViewController } from '../../../core/tree/tree-view-controller.ts';
import { useConfig } from '../../shell/hooks.ts';
import { CatalogPicture } from '../CatalogPicture.tsx';
import { FaIcon } from '../icons.tsx';
import type { TreeViewTheme } from './models.ts';
import { ProductCountBadge } from './ProductCountBadge.tsx';

/** How long a branch takes to open or close. */
const _kExpand = 200;

interface TreeViewScope {
  onNodeTap?: (key: string) => void;
  onExpansionChanged?: (key: string, expanded: boolean) => void;
  theme: TreeViewTheme;
  showImages: boolean;
}

const TreeViewContext = createContext<TreeViewScope | undefined>(undefined);

function useTreeView(): TreeViewScope {
  const scope = useContext(TreeViewContext);
  if (!scope) throw new Error('A TreeNode is drawn outside a TreeView');
  return scope;
}

/**
 * A collapsible tree of the controller's nodes. It never changes the model:
 * taps go to the owner, which stores a change in a new controller.
 */
export function TreeView({
  controller,
  onNodeTap,
  onExpansionChanged,
  theme,
  showImages,
}: {
  controller: TreeViewController;
  onNodeTap?: (key: string) => void;
  onExpansionChanged?: (key: string, expanded: boolean) => void;
  theme: TreeViewTheme;
  showImages: boolean;
}) {
  const scope = useStableScope({ onNodeTap, onExpansionChanged, theme, showImages });
  return (
    <TreeViewContext.Provider value={scope}>
      <ul className="tree-view" style={{ background: theme.colorScheme.background }}>
        {controller.children.map((node) => (
          <TreeNode key={node.key} node={node} />
        ))}
      </ul>
    </TreeViewContext.Provider>
  );
}

/** Rows redraw only when a callback, the picture flag or the theme's value changes. */
function useStableScope(next: TreeViewScope): TreeViewScope {
  const ref = useRef(next);
  const prev = ref.current;
  if (
    prev.onNodeTap !== next.onNodeTap ||
    prev.onExpansionChanged !== next.onExpansionChanged ||
    prev.showImages !== next.showImages ||
    !prev.theme.equals(next.theme)
  ) {
    ref.current = next;
  }
  return ref.current;
}

/** The row's open flag and the fraction of the children area shown (0 closed, 1 open). */
function useExpansion(expanded: boolean, duration: number) {
  const [open, setOpen] = useState(expanded);
  // An open node starts fully open, without animating.
  const [built, setBuilt] = useState(expanded);
  const [shown, setShown] = useState(expanded);
  const previous = useRef(expanded);

  const run = useCallback((next: boolean) => {
    setOpen(next);
    if (next) setBuilt(true);
    else setShown(false);
  }, []);

  // A new node whose expanded flag differs moves the row the same way.
  useEffect(() => {
    if (previous.current === expanded) return;
    previous.current = expanded;
    run(expanded);
  }, [expanded, run]);

  // Opening: the children area is built at 0 first, then grows on the next frame.
  useEffect(() => {
    if (!open || !built || shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [open, built, shown]);

  // Closing ends with the children area gone.
  useEffect(() => {
    if (open || !built) return;
    const timer = setTimeout(() => setBuilt(false), duration);
    return () => clearTimeout(timer);
  }, [open, built, duration]);
  return { open, built, shown, run };
}

const TreeNode = memo(function TreeNode({ node }: { node: Node }) {
  const { onNodeTap, onExpansionChanged, theme, showImages } = useTreeView();
  const config = useConfig();
  const duration = theme.expanderStyle.animated ? _kExpand : 0;
  const { open, built, shown, run } = useExpansion(node.expanded, duration);
  const toggle = () => {
    const next = !open;
    run(next);
    onExpansionChanged?.(node.key, next);
  };
  return (
    <li className="tree-node">
      <div className="tree-node-title" style={{ background: theme.colorScheme.background }}>
        {node.isParent ? (
          <TreeNodeExpander node={node} theme={theme} onTap={toggle} />
        ) : (
          <span className="tree-node-leaf-space" />
        )}
        <button type="button" className="tree-node-label-area" onClick={() => onNodeTap?.(node.key)}>
          {showImages ? (
            <span className="tree-node-picture">
              <CatalogPicture src={config.getImageURL(`${node.key}.jpg`, 'category')} alt="" noImageSize={28} />
            </span>
          ) : (
            <span className="tree-node-blank" />
          )}
          <span className="tree-node-label">{node.label}</span>
          {node.productCount > 0 && <ProductCountBadge count={node.productCount} />}
        </button>
      </div>
      {node.isParent && built && (
        <div
          className={shown ? 'tree-node-children tree-node-children-shown' : 'tree-node-children'}
          style={{ transitionDuration: `${duration}ms` }}
        >
          <ul className="tree-node-children-list">
            {node.children.map((child) => (
              <TreeNode key={child.key} node={child} />
            ))}
          </ul>
        </div>
      )}
    </li>
  );
});

/** Plus while the model says closed, minus while open; the fill fades between colours. */
function TreeNodeExpander({ node, theme, onTap }: { node: Node; theme: TreeViewTheme; onTap: () => void }) {
  const { size, color, fillColor } = theme.expanderStyle;
  return (
    <button
      type="button"
      className="tree-node-expander"
      aria-label={node.expanded ? `Свернуть «${node.label}»` : `Развернуть «${node.label}»`}
      aria-expanded={node.expanded}
      onClick={onTap}
    >
      <span className="tree-node-expander-square" style={{ width: size + 2, height: size + 2, background: fillColor }}>
        <FaIcon codePoint={node.expanded ? 0xf068 : 0xf067} color={color} size={size * 0.7} />
      </span>
    </button>
  );
}
