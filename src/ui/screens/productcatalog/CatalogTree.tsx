import { useCallback, useRef, useState } from 'react';
import { platform } from '../../../core/platform.ts';
import { TreeViewController } from '../../../core/tree/tree-view-controller.ts';
import {
  ExpanderModifier,
  ExpanderPosition,
  ExpanderThemeData,
  ExpanderType,
  TreeViewTheme,
} from '../../components/treeview/models.ts';
import { TreeView } from '../../components/treeview/TreeView.tsx';
import { useConfig } from '../../shell/hooks.ts';
import { useNavigator, useRoute } from '../../shell/NavigatorView.tsx';

const treeTheme = new TreeViewTheme({
  colorScheme: { background: 'var(--kScaffoldBackgroundColor)' },
  expanderStyle: new ExpanderThemeData({
    position: ExpanderPosition.start,
    type: ExpanderType.plusMinus,
    size: 20,
    color: 'var(--kWhite)',
    fillColor: 'var(--kSeparatorColor)',
    modifier: ExpanderModifier.none,
    animated: true,
  }),
});

/**
 * The tree with its own controller: opened branches and the selection live
 * here, so they are kept while a product list lies on top of the screen.
 */
export function CatalogTree() {
  const navigator = useNavigator();
  const config = useConfig();
  const { entry } = useRoute();
  const [controller, setController] = useState(() => new TreeViewController({ children: config.categoryTree }));

  const current = useRef(controller);
  current.current = controller;

  // Stable callbacks: the rows redraw only for the nodes that changed.
  const _expandNode = useCallback((key: string, expanded: boolean) => {
    platform().log.line(`${expanded ? 'Expanded' : 'Collapsed'}: ${key}`);
    setController((tree) => {
      const node = tree.getNode(key);
      if (!node) return tree;
      return tree.copyWith({ children: tree.updateNode(key, node.copyWith({ expanded })) });
    });
  }, []);

  const onNodeTap = useCallback(
    (key: string) => {
      platform().log.line(`Selected: ${key}`);
      const next = current.current.copyWith({ selectedKey: key });
      setController(next);
      const args = { key, label: next.getNode(key)?.label ?? '' };
      // Beside the tree (a landscape tablet) the list it opened is swapped for the new one.
      const [opened, top] = navigator.entries.slice(-2);
      if (opened === entry && top?.kind === 'route' && top.route === '/productslist') {
        void navigator.replace(top, '/productslist', args);
      } else {
        void navigator.pushNamed('/productslist', args);
      }
    },
    [navigator, entry],
  );

  return (
    // A tap beside the tree closes the on-screen keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: only takes the focus away; every control has its own button
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has nothing to close here
    <div
      className="catalog-tree-panel"
      onClick={(event) => {
        if (event.target === event.currentTarget && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
    >
      <TreeView
        controller={controller}
        showImages={config.catalogTreeMode === 1}
        theme={treeTheme}
        onExpansionChanged={_expandNode}
        onNodeTap={onNodeTap}
      />
    </div>
  );
}
