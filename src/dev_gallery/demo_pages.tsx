/*
 * Gives the gallery a page that can open further copies of itself, and a pane with its own
 * navigator to open them in. The page reads its depth from the route's options, opens the next one
 * at depth + 1 and shows the value that page was closed with. registerDemoPages has to run before
 * anything navigates to DEMO_PAGE, because the router finds the page by that name.
 */
import { Button, NavBar } from "antd-mobile";
import { useState } from "react";
import { KorvaneCloudChatRouter } from "../chat_common/router/chat_router";
import { KitBuildContextReact, useKorvaneCloudChatContext } from "../chat_common/router/kit_context";
import { KorvaneCloudChatNavigatorHost, useNestedNavigator } from "../chat_common/router/navigator_host";
import { kitTexts } from "../chat_common/utils/l10n/kit_l10n";
import { KorvaneCloudChatEmptyPage } from "../chat_common/widgets/empty_page";

/**
 * The one key shared by registration and navigation; both must use this constant, or the router
 * has no builder for the name.
 */
export const DEMO_PAGE = "zuekit:///gallery/demoPage.component";

export interface DemoPageOptions {
  depth: number;
}

function DemoPage() {
  const context = useKorvaneCloudChatContext();
  const router = KorvaneCloudChatRouter.instance;
  // Opened without options, the page counts as depth 1. The type argument is only a claim for the
  // compiler; the options aren't checked when they arrive.
  const options = router.getArgumentFromMap<DemoPageOptions>(context, "options") ?? { depth: 1 };
  const [result, setResult] = useState<string>("");
  return (
    <div className="gallery-demo-page" data-testid={`demo-page-${options.depth}`}>
      <NavBar
        onBack={() => context.navigator?.pop(`closed ${options.depth}`)}
      >{`页面 ${options.depth}`}</NavBar>
      <div className="gallery-demo-page__body">
        <p>{`这是第 ${options.depth} 层页面。`}</p>
        <Button
          color="primary"
          onClick={async () => {
            // Waits until the opened page is closed. With page 1 opening page 2 and its back
            // button pressed, page 2 pops "closed 2" and page 1 shows 结果：closed 2. A page closed
            // without a value gives undefined, shown as "(none)".
            const answer = await router.navigateTo<string>(context, DEMO_PAGE, { depth: options.depth + 1 });
            setResult(answer ?? "(none)");
          }}
        >
          打开下一页
        </Button>
        <Button
          onClick={() => {
            context.navigator?.pop(`closed ${options.depth}`);
          }}
        >
          返回
        </Button>
        <p data-testid={`demo-result-${options.depth}`}>{result && `结果：${result}`}</p>
      </div>
    </div>
  );
}

/**
 * Registers a builder, not an element, so each opening gets a DemoPage with its own result state.
 */
export function registerDemoPages(): void {
  KorvaneCloudChatRouter.instance.registerRouter(DEMO_PAGE, () => <DemoPage />);
}

/** A pane with a navigator of its own, as the desktop chat pane has. */
export function NestedPane() {
  // The first function builds the page at the bottom of the pane's stack, seen while no demo page
  // is open.
  const navigator = useNestedNavigator(
    () => (
      <KorvaneCloudChatEmptyPage
        icon="chat"
        text={kitTexts.selectAChat}
        subText={kitTexts.noConversationSelected}
      />
    ),
    "pane",
  );
  // The bar's button sits outside the provider below, so it has to hand over the pane's navigator
  // itself; the surrounding context would name another one. Pages inside the provider get the
  // pane's navigator from useKorvaneCloudChatContext, so their own pushes and pops stay in the
  // pane.
  return (
    <div className="gallery-pane" data-testid="gallery-pane">
      <div className="gallery-pane__bar">
        <Button
          size="small"
          onClick={() =>
            void KorvaneCloudChatRouter.instance.navigateTo({ navigator, route: undefined }, DEMO_PAGE, {
              depth: 1,
            })
          }
        >
          在窗格中打开
        </Button>
      </div>
      <KitBuildContextReact.Provider value={{ navigator, route: undefined }}>
        <KorvaneCloudChatNavigatorHost navigator={navigator} className="gallery-pane__stack" />
      </KitBuildContextReact.Provider>
    </div>
  );
}
