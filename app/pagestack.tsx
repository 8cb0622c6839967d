// The app frame's page stack: one page at a time, replaced through a standard page transition.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

type PageStackActions = {
  /** Puts the page that `build` returns in place of the current top page, which then leaves the tree. */
  replace: (build: () => ReactElement) => void;
};

const PageStackContext = createContext<PageStackActions | null>(null);

export function usePageStack(): PageStackActions {
  const actions = useContext(PageStackContext);
  if (actions === null) throw new Error('usePageStack needs a PageStack above it');
  return actions;
}

type Page = { id: number; element: ReactElement };

type PageStackProps = { firstPage: ReactElement };

export function PageStack({ firstPage }: PageStackProps) {
  const [pages, setPages] = useState<Page[]>(() => [{ id: 0, element: firstPage }]);
  const nextId = useRef(1);

  const replace = useCallback((build: () => ReactElement) => {
    const page = { id: nextId.current++, element: build() };
    // The outgoing page stays underneath until the new one has finished coming in.
    setPages((current) => [...current.slice(-1), page]);
  }, []);

  const onEntered = useCallback((id: number) => {
    setPages((current) => current.filter((page) => page.id >= id));
  }, []);

  const actions = useMemo(() => ({ replace }), [replace]);

  return (
    <PageStackContext.Provider value={actions}>
      {pages.map((page, index) => (
        <PageFrame
          key={page.id}
          id={page.id}
          entering={page.id > 0}
          onTop={index === pages.length - 1}
          onEntered={onEntered}>
          {page.element}
        </PageFrame>
      ))}
    </PageStackContext.Provider>
  );
}

/** Android's standard transition: the new page fades in while it zooms up from 85%. */
const transitionMs = 300;
const useNativeDriver = Platform.OS !== 'web';

type PageFrameProps = {
  id: number;
  entering: boolean;
  onTop: boolean;
  onEntered: (id: number) => void;
  children: ReactNode;
};

function PageFrame({ id, entering, onTop, onEntered, children }: PageFrameProps) {
  const [progress] = useState(() => new Animated.Value(entering ? 0 : 1));

  useEffect(() => {
    if (!entering) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: transitionMs,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
      useNativeDriver,
    });
    animation.start(({ finished }) => finished && onEntered(id));
    return () => animation.stop();
  }, [entering, id, onEntered, progress]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Animated.View
      pointerEvents={onTop ? 'auto' : 'none'}
      style={[StyleSheet.absoluteFill, { opacity: progress, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
