// Fabric's UI manager as the bundle's renderer sees it: shadow nodes that are cloned rather than
// changed, child sets, and a commit per root. It records the tree of views each commit makes
// and hands events back to the renderer the way the native event emitter does.

export type Props = Record<string, unknown>;

export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Props;
  children: ShadowNode[];
  /** The renderer's handle for this node, given back with each of its events. */
  instanceHandle: unknown;
}

export type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/** Fabric merges the props a clone brings into the node's own; null removes a prop. */
function merged(props: Props, update: Props | null | undefined): Props {
  if (update == null) return props;
  const next = { ...props };
  for (const [key, value] of Object.entries(update)) {
    if (value === null || value === undefined) delete next[key];
    else next[key] = value;
  }
  return next;
}

export class FabricRecorder {
  private eventHandler: EventHandler | null = null;
  /** The committed tree of each root. */
  readonly roots = new Map<number, ShadowNode[]>();
  commits = 0;

  constructor(
    private readonly onCommit: (rootTag: number, children: ShadowNode[]) => void,
    private readonly onCommand: (node: ShadowNode, command: string, args: unknown[]) => void,
  ) {}

  /** The object the bundle finds as `nativeFabricUIManager`. */
  uiManager(unexpected: (what: string) => never): Record<string, unknown> {
    const clone = (node: ShadowNode, update: Props | null, children: ShadowNode[]): ShadowNode => ({
      ...node,
      props: merged(node.props, update),
      children,
    });
    const api: Record<string, unknown> = {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Props,
        instanceHandle: unknown,
      ): ShadowNode => ({ tag, viewName, props: merged({}, props), children: [], instanceHandle }),
      cloneNode: (node: ShadowNode) => clone(node, null, [...node.children]),
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, null, []),
      cloneNodeWithNewProps: (node: ShadowNode, update: Props) =>
        clone(node, update, [...node.children]),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, update: Props) =>
        clone(node, update, []),
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
      },
      createChildSet: (): ShadowNode[] => [],
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: ShadowNode[]) => {
        // A stopped surface has no shadow tree: React's commits to it go nowhere.
        if (this.stopped.has(rootTag)) return;
        this.commits++;
        this.roots.set(rootTag, set);
        this.onCommit(rootTag, set);
      },
      registerEventHandler: (handler: EventHandler) => {
        this.eventHandler = handler;
      },
      // Fabric's own event priorities; the renderer only tells them apart.
      unstable_DefaultEventPriority: 0,
      unstable_DiscreteEventPriority: 1,
      unstable_ContinuousEventPriority: 2,
      unstable_IdleEventPriority: 3,
      unstable_getCurrentEventPriority: () => 0,
      setIsJSResponder: () => {},
      sendAccessibilityEvent: () => {},
      // A command (the web view's reload, back, script) goes to the view's native side.
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
        this.onCommand(node, command, args);
      },
    };
    return new Proxy(api, {
      get(target, key) {
        if (typeof key !== 'string' || key in target) return Reflect.get(target, key);
        return () => unexpected(`nativeFabricUIManager.${key}() is not modelled by the phone`);
      },
    });
  }

  private readonly stopped = new Set<number>();

  /** The surface is stopped (UIManager::stopSurface): its views are gone. */
  stopRoot(rootTag: number): void {
    this.stopped.add(rootTag);
    this.roots.delete(rootTag);
  }

  /** Sends an event to a view, as its native event emitter does (`topLoadingStart` …). */
  dispatch(node: ShadowNode, type: string, payload: unknown): void {
    if (this.eventHandler === null) throw new Error('the renderer registered no event handler');
    this.eventHandler(node.instanceHandle, type, payload);
  }

  /** These views and all below them, depth first. */
  static *walk(nodes: readonly ShadowNode[]): Generator<ShadowNode> {
    for (const node of nodes) {
      yield node;
      yield* FabricRecorder.walk(node.children);
    }
  }

  /** Whether these views, or any below them, include the one with this test id. */
  static holds(nodes: readonly ShadowNode[], testID: string): boolean {
    for (const node of FabricRecorder.walk(nodes)) if (node.props.testID === testID) return true;
    return false;
  }

  /** Every committed view, depth first. */
  *nodes(): Generator<ShadowNode> {
    for (const children of this.roots.values()) yield* FabricRecorder.walk(children);
  }

  find(match: (node: ShadowNode) => boolean): ShadowNode | undefined {
    for (const node of this.nodes()) if (match(node)) return node;
    return undefined;
  }

  byTestID(testID: string): ShadowNode | undefined {
    return this.find((node) => node.props.testID === testID);
  }

  /** The text a view shows: its raw text children, joined. */
  static text(node: ShadowNode): string {
    if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
    return node.children.map((child) => FabricRecorder.text(child)).join('');
  }
}
