// The route table: every page of the app, and the sign-in redirect run before each navigation. It
// sits at the app's top level, beside the root component, because it is the one module that knows
// every page; pages themselves navigate through core/router, which knows none.

import {
  Outlet,
  createBrowserHistory,
  createRootRoute,
  createRoute,
  createRouter,
  redirect,
  type RouterHistory,
} from '@tanstack/react-router';
import type { createStore } from 'jotai';
import { SupabaseService } from './data/remote/supabase_service';
import { offlineAuthProvider } from './presentation/providers/auth_providers';
import * as auth from './presentation/screens/auth/routes';
import * as caisse from './presentation/screens/caisse/routes';
import * as clients from './presentation/screens/clients/routes';
import * as commandes from './presentation/screens/commandes/routes';
import * as dashboard from './presentation/screens/dashboard/routes';
import * as mainShell from './presentation/screens/main_shell/routes';
import * as devis from './presentation/screens/devis/routes';
import * as modeles from './presentation/screens/modeles/routes';
import * as settings from './presentation/screens/settings/routes';
import * as stats from './presentation/screens/stats/routes';
import { LoadingView } from './presentation/widgets/common/AsyncViews';
import { CarriedNotice } from './presentation/widgets/common/CarriedNotice';
import { backButton, type BackButton } from './platform/back_button';
import { attachNavigation } from './core/router/app_navigation';
import { BackDispatcher, PageStack } from './core/router/navigation';
import { pageScrollerSelector } from './core/router/page_scroll';
import { redirectFor } from './core/router/redirect';

type Store = ReturnType<typeof createStore>;

// The shell and its tabs load with the first page that needs them, not before the sign-in page.
const { MainShellRoute: MainShell, NotFoundScreenRoute: NotFoundScreen } = mainShell;

function RootLayout() {
  return (
    <>
      <Outlet />
      <CarriedNotice />
    </>
  );
}

export interface AppRouterOptions {
  readonly store: Store;
  /** Tests use a memory history; the app the browser's. */
  readonly history?: RouterHistory;
  readonly back?: BackButton;
}

function buildRouteTree(store: Store) {
  const root = createRootRoute({
    component: RootLayout,
    notFoundComponent: NotFoundScreen,
    beforeLoad: ({ location }) => {
      const target = redirectFor({
        userId: SupabaseService.currentUserId,
        offline: store.get(offlineAuthProvider),
        location: location.pathname,
      });
      if (target !== null) throw redirect({ to: target, replace: true });
    },
  });
  const page = (path: string, component: Parameters<typeof createRoute>[0]['component'], parent = root) =>
    createRoute({ getParentRoute: () => parent, path, component });

  const shell = createRoute({ getParentRoute: () => root, id: 'shell', component: MainShell });
  const inShell = (path: string, component: Parameters<typeof createRoute>[0]['component']) => page(path, component, shell as never);

  shell.addChildren([
    inShell('/', dashboard.DashboardScreenRoute),
    inShell('/commandes', commandes.CommandesListScreenRoute),
    inShell('/commandes/form', commandes.CommandeFormScreenRoute),
    inShell('/commandes/$id', commandes.CommandeDetailScreenRoute),
    inShell('/clientes', clients.ClientsListScreenRoute),
    inShell('/clientes/form', clients.ClientFormScreenRoute),
    inShell('/clientes/$id', clients.ClientDetailScreenRoute),
    inShell('/devis', devis.DevisScreenRoute),
    inShell('/devis/modeles', devis.DevisModelesScreenRoute),
    inShell('/stats', caisse.CaisseScreenRoute),
    inShell('/stats/details', stats.StatsScreenRoute),
  ]);

  return root.addChildren([
    page('/login', auth.LoginScreenRoute),
    page('/otp', auth.OtpScreenRoute),
    page('/reset-password', auth.ResetPasswordScreenRoute),
    page('/create-workshop', auth.CreateWorkshopScreenRoute),
    page('/select-workshop', auth.WorkshopSelectorScreenRoute),
    shell,
    page('/modeles', modeles.ModelesScreenRoute),
    page('/modeles/form', modeles.ModeleFormScreenRoute),
    page('/caisse/depense', caisse.DepenseFormScreenRoute),
    page('/settings', settings.SettingsScreenRoute),
    page('/settings/equipe', settings.EquipeScreenRoute),
  ]);
}

export function createAppRouter({ store, history, back = backButton }: AppRouterOptions) {
  const router = createRouter({
    routeTree: buildRouteTree(store),
    history: history ?? createBrowserHistory(),
    defaultPendingComponent: LoadingView,
    defaultPreload: false,
    // A page pushed or reached by a tab opens at its top; one reached by "back" where it was left.
    scrollRestoration: true,
    scrollToTopSelectors: ['window', pageScrollerSelector],
  });
  const stack = new PageStack(router);
  const dispatcher = new BackDispatcher(stack, () => void back.exit());
  attachNavigation(router, { stack, dispatcher, back });
  return router;
}

export type AppRouter = ReturnType<typeof createAppRouter>;

const routers = new WeakMap<Store, AppRouter>();

/** The one router of a state container, built on first use. */
export const routerProvider = {
  of(store: Store, options: Omit<AppRouterOptions, 'store'> = {}): AppRouter {
    let router = routers.get(store);
    if (!router) {
      router = createAppRouter({ store, ...options });
      routers.set(store, router);
    }
    return router;
  },
};
