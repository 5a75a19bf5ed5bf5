/**
 * Fabric's UI manager as React Native's renderer sees it: it records the view tree each commit
 * leaves, and lets the journey dispatch events to the views as the phone's touch and
 * accessibility layers do.
 */
import type { Realm } from './realm';

export type ViewNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ViewNode[];
  handle: unknown;
};

type Dispatch = (handle: unknown, type: string, payload: unknown) => void;

const WIDTH = 393;
const HEIGHT = 852;

export class Fabric {
  root: ViewNode[] = [];
  private _dispatch?: Dispatch;

  constructor(private readonly _realm: Realm) {}

  /** The global React Native's renderer takes the UI manager from. */
  install(): void {
    // A shadow node is a host object on the phone: the worklets pass it to the UI runtime as is.
    const host = (n: ViewNode) => Object.defineProperty(n, 'REANIMATED_MAGIC_KEY', { value: true });
    const merge = (
      node: ViewNode,
      props?: Record<string, unknown>,
      children?: ViewNode[],
    ): ViewNode => {
      const next = host({ ...node, children: children ?? node.children });
      if (props) {
        next.props = { ...node.props };
        for (const [k, v] of Object.entries(props)) {
          if (v === null || v === undefined) delete next.props[k];
          else next.props[k] = v;
        }
      }
      return next;
    };
    const ui = {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        handle: unknown,
      ) => host({ tag, viewName, props: { ...(props ?? {}) }, children: [], handle }),
      cloneNode: (n: ViewNode) => merge(n),
      cloneNodeWithNewChildren: (n: ViewNode) => merge(n, undefined, []),
      cloneNodeWithNewProps: (n: ViewNode, p: Record<string, unknown>) => merge(n, p),
      cloneNodeWithNewChildrenAndProps: (n: ViewNode, p: Record<string, unknown>) =>
        merge(n, p, []),
      createChildSet: () => [] as ViewNode[],
      appendChild: (parent: ViewNode, child: ViewNode) => void parent.children.push(child),
      appendChildToSet: (set: ViewNode[], child: ViewNode) => void set.push(child),
      completeRoot: (_rootTag: number, set: ViewNode[]) => {
        this.root = set;
        if (!this._layoutTimer) this._layoutTimer = this._realm.clock.set(() => this.layOut(), 0);
      },
      registerEventHandler: (fn: Dispatch) => {
        this._dispatch = fn;
      },
      measure: (_n: ViewNode, cb: (...a: number[]) => void) => cb(0, 0, WIDTH, HEIGHT, 0, 0),
      measureInWindow: (_n: ViewNode, cb: (...a: number[]) => void) => cb(0, 0, WIDTH, HEIGHT),
      measureLayout: (_n: ViewNode, _r: ViewNode, _fail: unknown, cb: (...a: number[]) => void) =>
        cb(0, 0, WIDTH, HEIGHT),
      getBoundingClientRect: () => this._realm.data([0, 0, WIDTH, HEIGHT]),
      configureNextLayoutAnimation: () => {},
      sendAccessibilityEvent: () => {},
      findShadowNodeByTag_DEPRECATED: (tag: number) => this.byTag(tag),
      setNativeProps: (n: ViewNode, p: Record<string, unknown>) => this.update(n.tag, p),
      dispatchCommand: () => {},
      setIsJSResponder: () => {},
      compareDocumentPosition: () => 0,
      findNodeAtPoint: () => null,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => this._priority,
    };
    this._realm.g.nativeFabricUIManager = ui;
  }

  private _priority = 32;
  private _layoutTimer = 0;
  private _laidOut = new Set<number>();

  /**
   * After a commit, the native side lays the new views out and tells those that listen: every
   * view here takes the whole window, once.
   */
  private layOut() {
    this._layoutTimer = 0;
    for (const n of [...this.nodes()]) {
      if (!n.props.onLayout || this._laidOut.has(n.tag)) continue;
      this._laidOut.add(n.tag);
      this._realm.guard(() =>
        this.dispatch(
          n,
          'topLayout',
          { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
          false,
        ),
      );
    }
  }

  /** Every node of the committed tree, depth first. */
  *nodes(from: ViewNode[] = this.root): Generator<ViewNode> {
    for (const n of from) {
      yield n;
      yield* this.nodes(n.children);
    }
  }

  byTag(tag: number): ViewNode | undefined {
    for (const n of this.nodes()) if (n.tag === tag) return n;
    return undefined;
  }

  /** Props set from outside React (animations, setNativeProps) on the committed node. */
  update(tag: number, props: Record<string, unknown>): void {
    const n = this.byTag(tag);
    if (n) Object.assign(n.props, props);
  }

  /** Sends an event to a view as the native side does, at the priority of a tap. */
  dispatch(node: ViewNode, type: string, payload: Record<string, unknown>, discrete = true): void {
    if (!this._dispatch) throw new Error('the renderer registered no event handler');
    this._priority = discrete ? 2 : 8;
    try {
      this._dispatch(node.handle, type, this._realm.data({ target: node.tag, ...payload }));
    } finally {
      this._priority = 32;
    }
  }

  /** The text a node shows, its own and its children's. */
  text(node: ViewNode): string {
    if (typeof node.props.text === 'string') return node.props.text;
    return node.children.map((c) => this.text(c)).join('');
  }

  /**
   * The recorded screen, indented: each view that a test id, a label or a text identifies, under
   * the nearest such view above it; views hidden by opacity are marked.
   */
  print(from: ViewNode[] = this.root, depth = 0): string {
    const lines: string[] = [];
    for (const n of from) {
      const { testID, accessibilityLabel } = n.props;
      const text = typeof n.props.text === 'string' ? n.props.text : undefined;
      const shown = testID || accessibilityLabel || text;
      if (shown) {
        const bits = [n.viewName.replace(/^RCT/, '')];
        if (testID) bits.push(`#${String(testID)}`);
        if (accessibilityLabel) bits.push(`[${String(accessibilityLabel)}]`);
        if (text !== undefined) bits.push(JSON.stringify(text));
        const state = n.props.accessibilityState as
          { selected?: boolean; checked?: unknown; disabled?: boolean } | undefined;
        if (state?.selected || state?.checked === true) bits.push('selected');
        if (state?.disabled) bits.push('disabled');
        if (n.props.opacity === 0) bits.push('(hidden)');
        lines.push(`${'  '.repeat(depth)}${bits.join(' ')}`);
      }
      lines.push(this.print(n.children, shown ? depth + 1 : depth));
    }
    return lines.filter(Boolean).join('\n');
  }
}
