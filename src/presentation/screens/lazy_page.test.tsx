// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

function Devis({ nom }: { nom: string }) {
  return <h1>{`Devis de ${nom}`}</h1>;
}

/** The code of a page, fetched over a connection the test cuts and gives back. */
function pageCode() {
  const code = { online: false, fetches: 0 };
  const importer = async () => {
    code.fetches += 1;
    if (!code.online) throw new TypeError('Failed to fetch dynamically imported module');
    return { Devis };
  };
  return { code, page: lazyPage(importer, 'Devis') };
}

describe('a page whose code is fetched when first opened', () => {
  it('offline, says that it needs the connection once, and opens by itself when the connection is back', async () => {
    const { code, page: Page } = pageCode();
    // The router waits for it before showing the page: it must not fail the navigation.
    await expect(Page.preload!()).resolves.toBeUndefined();
    render(<Page nom="Awa" />);
    expect(screen.getByRole('status').textContent).toContain('Connexion nécessaire');

    code.online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    expect((await screen.findByRole('heading')).textContent).toBe('Devis de Awa');
    expect(screen.queryByRole('status')).toBeNull();
    // Once there, the code is never fetched again.
    expect(Page.preload).toBeUndefined();
    expect(code.fetches).toBe(2);
  });
});
