import { useEffect, useState } from 'react';

import { showPlainToast } from '@/lib/notices';
import { strings } from '@/lib/strings';
import type { Question } from '@/net/records';
import { handedOnQuestions } from '@/pages/handedOn';
import { readRouteList } from '@/pages/routeQuestions';
import type { ListRequest, ReadList } from '@/pages/routeQuestions';
import type { QuestionListParams } from '@/pages/routes';
import { useStackNavigation } from '@/pages/routes';
import { useLiveRef } from '@/ui/useLiveRef';

/** A route's list as its screen shows it. */
export type RouteList = { questions: readonly Question[]; index: number };

/** What `useRouteList` reads: the route's list and where to open it. */
export type RouteListParams = QuestionListParams & { index?: number; id?: string };

/**
 * The list of questions a route names. The list its caller handed on is there at once, exactly
 * as handed on; one this session no longer holds (a reload, a link) is read again from its
 * source, and null until then. When it cannot be read the screen closes back to the tabs, after
 * the network layer's toast, or 已下线 when the question is not there.
 * `prepare` reorders a list read again (random practice shuffles it anew).
 */
export function useRouteList(
  params: RouteListParams,
  prepare?: (read: ReadList) => ReadList,
): RouteList | null {
  const navigation = useStackNavigation();
  const live = useLiveRef();
  const [held] = useState<RouteList | null>(() => {
    const questions = handedOnQuestions(params.list);
    return questions ? { questions, index: params.index ?? 0 } : null;
  });
  const [read, setRead] = useState<RouteList | null>(null);

  // Read once, with the params the screen opened with.
  const [request] = useState<ListRequest>(() => ({
    ids: params.ids,
    source: params.source,
    id: params.id,
    index: params.index,
  }));
  const [prepareOnce] = useState(() => prepare);

  useEffect(() => {
    if (held) return;
    void readRouteList(request).then((result) => {
      if (!live.current) return;
      if (typeof result === 'object') {
        setRead(prepareOnce ? prepareOnce(result) : result);
        return;
      }
      if (result === 'missing') void showPlainToast(strings.favorites.offline);
      navigation.popToTop();
    });
  }, [held, request, prepareOnce, live, navigation]);

  return held ?? read;
}
