import { describe, expect, it } from 'vitest';

import { MeravoUser } from '@models/user/meravo_user';
import type { RouteArguments } from '@providers/navigation/route_stack';

import { AppRouter } from './app_router';

const user = new MeravoUser({
  id: 'u1',
  username: 'ahmet1990',
  email: 'a@b.co',
  provider: '',
  providerUsername: '',
  blockList: [],
});
const route = (name: string, args: RouteArguments | null = null) =>
  AppRouter.onGenerateRoute({ name, arguments: args });

describe('AppRouter.onGenerateRoute', () => {
  it('knows every route of the table as a page keyed by its name', () => {
    const table: Array<[string, RouteArguments | null]> = [
      ['/', null],
      ['/onBoardScreen', null],
      ['/homeScreen', null],
      ['/myProfileScreen', null],
      ['/settingsScreen', null],
      ['/webViewScreen', { url: 'https://meravo.app/about' }],
      ['/otherProfileScreen', { user }],
      ['/generalSettingsScreen', { title: 'Hesap', children: [] }],
      ['/blockListScreen', null],
    ];
    for (const [name, args] of table) {
      const page = route(name, args);
      expect(page.kind).toBe('page');
      expect(page.settings?.name).toBe(name);
      expect((page.build() as { key: string }).key).toBe(name);
    }
  });

  it('builds the full-size picture as a page without a route name, outside the table', () => {
    const page = AppRouter.fullImagePage('questions/1_1080x1080.png');
    expect([page.kind, page.settings]).toEqual([
      'page',
      { name: null, arguments: { image: 'questions/1_1080x1080.png' } },
    ]);
    expect((page.build() as { props: { path: string } }).props.path).toBe('questions/1_1080x1080.png');
  });

  it('fails a screen built without its required arguments, not the request', () => {
    const cases: Array<[string, RouteArguments | null]> = [
      ['/questionDetailsScreen', null],
      ['/questionDetailsScreen', { question: 'q1' }],
      ['/webViewScreen', {}],
      ['/otherProfileScreen', { user: { id: 'u1' } }],
      ['/generalSettingsScreen', { title: 'Hesap' }],
    ];
    for (const [name, args] of cases) expect(route(name, args).build, name).toThrow(TypeError);
  });

  it('refuses arguments that are not a string-keyed map', () => {
    expect(() => route('/homeScreen', ['x'] as unknown as RouteArguments)).toThrow(TypeError);
    expect(() => route('/homeScreen', 'x' as unknown as RouteArguments)).toThrow(TypeError);
  });
});
