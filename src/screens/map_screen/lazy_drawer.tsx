import { useEffect, useState } from 'preact/hooks';
import type { DrawerBody as DrawerBodyType } from '@/screens/map_screen/side_drawer';
import { debugLog, errorText } from '@/utils/log';

type DrawerModule = { DrawerBody: typeof DrawerBodyType };

let loaded: DrawerModule | null = null;
let loading: Promise<DrawerModule> | null = null;

/** The drawer's module, loaded once; a failed load is tried again at the next opening. */
function loadDrawer(): Promise<DrawerModule> {
  loading ??= import('@/screens/map_screen/side_drawer').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The drawer's contents, whose code loads when the passenger first opens it: the home page's first
 * view does without it.
 */
export function LazyDrawerBody(props: Parameters<typeof DrawerBodyType>[0]) {
  const [module, setModule] = useState<DrawerModule | null>(loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    loadDrawer()
      .then((drawer) => live && setModule(drawer))
      .catch((error: unknown) => debugLog(`drawer not loaded: ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [module]);
  if (!module) return <div class="home-drawer-loading" data-testid="drawer-loading" />;
  return <module.DrawerBody {...props} />;
}
