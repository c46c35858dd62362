// What the build plugins that rewrite index.html share: they run on the build only, after every
// other plugin has had the page (so they see the tags Vite and the PWA plugin add), with the
// resolved config at hand.
import type {
  IndexHtmlTransformContext,
  IndexHtmlTransformResult,
  Plugin,
  ResolvedConfig,
} from 'vite';

/**
 * A build-only plugin named `name` whose `rewrite` makes the final index.html; `hooks` are any
 * further hooks of the same plugin.
 */
export function builtPagePlugin(
  name: string,
  rewrite: (
    html: string,
    context: IndexHtmlTransformContext,
    config: ResolvedConfig,
  ) => IndexHtmlTransformResult,
  hooks: Omit<Plugin, 'name' | 'apply' | 'configResolved' | 'transformIndexHtml'> = {},
): Plugin {
  let resolved: ResolvedConfig | undefined;
  return {
    ...hooks,
    name,
    apply: 'build',
    configResolved(config) {
      resolved = config;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => rewrite(html, context, resolved!),
    },
  };
}
