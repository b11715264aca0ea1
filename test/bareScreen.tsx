import { HeaderBack } from "../src/components/kit/HeaderBack";
import { PageFrame } from "../src/components/kit/PageFrame";
import type { ScreenViewProps } from "../src/components/kit/view";
import type { Handlers } from "../src/host/host";
import { routeEntry, target } from "../src/registry/routes";
import type { ScreenFactory } from "../src/registry/services";

interface BareScreenState {
  appTitle: string;
  pageLoading: boolean;
  customTitleBar: boolean;
}

function BareScreenView({ data, on: handlers, title }: ScreenViewProps<BareScreenState, Handlers>) {
  return (
    <>
      {data.customTitleBar && <HeaderBack title={title} onBack={() => handlers.goBack?.()} />}
      <PageFrame loading={data.pageLoading} />
    </>
  );
}

/** A screen that shows its registered title over an empty page body and sends nothing. */
export function bareScreen(route: string): ScreenFactory {
  return (app) => ({
    route,
    initialState: (): BareScreenState => ({
      appTitle: app.common.appTitle,
      pageLoading: false,
      customTitleBar: routeEntry(route)?.customTitleBar ?? false,
    }),
    create: (ctx) => ({
      // the login screen draws its own bar; its back arrow returns to the home tab
      goBack: () => ctx.Navigator(target("pages/index/index"), "switchTab"),
    }),
    view: BareScreenView,
  });
}
