/*
 * Checks the request and the failure handling of the translation loader with a stubbed global
 * `fetch`, so no network is used.
 */
import { firstValueFrom } from 'rxjs';
import { AssetTextLoader } from './text-loader';

describe('AssetTextLoader', () => {
  // Puts the real `fetch` back, since the stub is global and would reach later cases.
  afterEach(() => vi.unstubAllGlobals());

  function answer(response: Response) {
    const fetch = vi.fn().mockResolvedValue(response);
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('reads the table of a language from the preloaded asset path', async () => {
    const fetch = answer(Response.json({ LOGIN: { LOGIN: '登录' } }));
    const table = await firstValueFrom(new AssetTextLoader().getTranslation('zh'));
    expect(table).toEqual({ LOGIN: { LOGIN: '登录' } });
    expect(fetch).toHaveBeenCalledWith('./assets/i18n/zh.json');
  });

  it('fails instead of handing on an error page as a table', async () => {
    // `fetch` resolves even for a 404, so the loader has to turn the status into an error itself.
    answer(new Response('<html>Not found</html>', { status: 404 }));
    await expect(firstValueFrom(new AssetTextLoader().getTranslation('vnm'))).rejects.toThrow(
      '"vnm" answered 404',
    );
  });
});
