import { readFileSync } from 'node:fs';
import path from 'node:path';

// The walls between the layers, as one lint rule. A wall names the modules it keeps out: packages by name,
// and the project's own modules by the path they resolve to, so that a relative import
// ('../../providers/navigation/…') is judged by where it lands, however it is spelled. Static imports,
// re-exports and import() are all checked; an import() of a computed address cannot be, and is refused
// wherever `computedImports` is not allowed.

/**
 * @typedef {object} Wall
 * @property {string} id            named in the message, so that a test can tell which wall refused
 * @property {string} message
 * @property {string[]} [packages]  package names; one ending in "/" is a scope ("@capacitor/")
 * @property {string[]} [paths]     project paths from the root, without extension; "*" is one segment, "**" any
 * @property {string[]} [except]    paths or packages the wall lets through
 */

const globRegex = (glob) =>
  new RegExp(
    `^${glob
      .split('**')
      .map((part) =>
        part
          .split('*')
          .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('[^/]*'),
      )
      .join('.*')}$`,
  );

const packageMatches = (name, specifier) =>
  name.endsWith('/') ? specifier.startsWith(name) : specifier === name || specifier.startsWith(`${name}/`);

function compile(wall) {
  const paths = (wall.paths ?? []).map(globRegex);
  const except = (wall.except ?? []).map((e) => ({ name: e, path: globRegex(e) }));
  const packages = wall.packages ?? [];
  return {
    ...wall,
    /** Whether the wall keeps out `specifier`, which resolves to the project path `target` (null for a package). */
    blocks(specifier, target) {
      if (target === null) {
        return (
          packages.some((p) => packageMatches(p, specifier)) &&
          !except.some((e) => packageMatches(e.name, specifier))
        );
      }
      return paths.some((p) => p.test(target)) && !except.some((e) => e.path.test(target));
    },
  };
}

/** The layer aliases of the project's tsconfig ("@ui/*" → "src/ui"), so an alias is judged by where it lands. */
function readAliases(root) {
  const { paths = {} } = JSON.parse(readFileSync(path.join(root, 'tsconfig.json'), 'utf8')).compilerOptions;
  return Object.entries(paths).map(([alias, [dir]]) => ({
    prefix: alias.replace(/\*$/, ''),
    dir: path.join(root, dir.replace(/\*$/, '')),
  }));
}

/** The rule `walls/layers`, for the project whose root folder is `root`. */
export function wallsPlugin(root) {
  const aliases = readAliases(root);
  const resolveSpecifier = (from, specifier) => {
    if (/^\.\.?(\/|$)/.test(specifier)) return path.resolve(from, specifier);
    const alias = aliases.find((a) => specifier.startsWith(a.prefix));
    return alias === undefined ? null : path.join(alias.dir, specifier.slice(alias.prefix.length));
  };
  return {
    rules: {
      layers: {
        meta: {
          type: 'problem',
          docs: { description: 'Imports point down the layers only.' },
          schema: [
            {
              type: 'object',
              properties: { walls: { type: 'array' }, computedImports: { type: 'boolean' } },
              additionalProperties: false,
            },
          ],
          messages: {
            crossed: '{{message}} [wall: {{wall}}]',
            computed:
              'An import() of a computed address cannot be checked against the layer walls. [wall: computed-import]',
          },
        },
        create(context) {
          const { walls = [], computedImports = false } = context.options[0] ?? {};
          const compiled = walls.map(compile);
          const from = path.dirname(context.filename);
          const check = (node, specifier) => {
            const resolved = resolveSpecifier(from, specifier);
            const target =
              resolved === null
                ? null
                : path
                    .relative(root, resolved)
                    .split(path.sep)
                    .join('/')
                    .replace(/\.[cm]?[jt]sx?$/, '');
            for (const wall of compiled) {
              if (wall.blocks(specifier, target)) {
                context.report({
                  node,
                  messageId: 'crossed',
                  data: { message: wall.message, wall: wall.id },
                });
              }
            }
          };
          const checkSource = (node) => {
            if (node.source) check(node.source, node.source.value);
          };
          return {
            ImportDeclaration: checkSource,
            ExportAllDeclaration: checkSource,
            ExportNamedDeclaration: checkSource,
            ImportExpression(node) {
              const { source } = node;
              if (source.type === 'Literal' && typeof source.value === 'string') check(source, source.value);
              else if (source.type === 'TemplateLiteral' && source.expressions.length === 0)
                check(source, source.quasis[0].value.cooked);
              else if (!computedImports) context.report({ node, messageId: 'computed' });
            },
          };
        },
      },
    },
  };
}
