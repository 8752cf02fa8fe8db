import type { ReactNode } from 'react';
import { useLookup, type ViewContext } from '../core/lookup';
import { CurrentRoute, NavigatorState } from '../core/navigator';
import type { EdgeInsets } from './kit_style';
import { CloseHeaderSheet } from './shell_views';

function ActionSheet({
  title,
  content,
  actions,
  titleView,
  margins,
}: {
  title: string;
  content: ReactNode;
  actions: readonly ReactNode[];
  titleView?: ReactNode;
  margins?: EdgeInsets;
}) {
  const route = useLookup(CurrentRoute);
  return (
    <CloseHeaderSheet
      title={title}
      body={content}
      extraViews={actions}
      onClose={() => route.close()}
      titleView={titleView}
      padding={margins}
    />
  );
}

/**
 * A modal bottom sheet: the title (or a title view) with a close button, the content, then the actions one
 * under the other. Content and actions close it with a value through their `CurrentRoute`; the close
 * button, a tap outside and Back close it with none.
 */
export function showActionSheet<T>(
  context: ViewContext,
  title: string,
  content: ReactNode,
  actions: readonly ReactNode[],
  titleView?: ReactNode,
  margins?: EdgeInsets,
): Promise<T | undefined> {
  return context
    .lookup(NavigatorState)
    .showBottomSheet<T>(
      <ActionSheet
        title={title}
        content={content}
        actions={actions}
        titleView={titleView}
        margins={margins}
      />,
    );
}
