/*
 * Checks NativeSystemBrowser.open against a fake launcher whose openUrl answers with a completed
 * flag: true lets the call resolve, while false turns into a rejection whose message names the
 * page.
 */
import { NativeSystemBrowser } from './system-browser';

describe('NativeSystemBrowser', () => {
  const url = 'https://canteen.example.com/download';

  it('hands the page to the system, whose browser opens it outside the app', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await new NativeSystemBrowser({ openUrl }).open(url);
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it('fails when no app on the phone could open the page', async () => {
    const openUrl = vi.fn(async () => ({ completed: false }));
    await expect(new NativeSystemBrowser({ openUrl }).open(url)).rejects.toThrow(url);
  });
});
