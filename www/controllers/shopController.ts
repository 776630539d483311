// The store: the collar tag's price from the service, and a buy button in the header that opens
// the purchase page outside the app.
import '../styles/shop.css';
import { App } from '../app';
import { MobileService, type ServiceReply } from '../components/mobileService/index';
import { trackEventClickBuyTAG } from '../ga';
import { applyLanguageOnElements } from '../language/lang';
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

const isWebAddress = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//i.test(v.trim());

export const ShopController = publish('ShopController', {
  /** The latest price answer: its URL is what the buy button opens. */
  latest: null as ServiceReply | null,
  /** The buy button's handler is bound (at the first answer). */
  bound: false,
});

function onBuy(): void {
  const url = ShopController.latest?.URL;
  // No purchase address (the price read failed): nothing to open, nothing to count.
  if (!isWebAddress(url)) return;
  App.openURLinExternalBrowser(url);
  trackEventClickBuyTAG();
}

function onPrice(reply?: ServiceReply): void {
  ShopController.latest = reply ?? null;
  const price = reply && reply.status !== false ? reply.data : undefined;
  if (typeof price === 'string' || typeof price === 'number') {
    const label = document.querySelector('#shop #lblTagPrice');
    if (label) label.textContent = `Zendaloo TAG por ${price}`;
  }
  if (ShopController.bound) return;
  ShopController.bound = true;
  document.getElementById('btnBuyTag')?.addEventListener('click', onBuy);
}

ui.onPanelLoad('shop', (root) => {
  applyLanguageOnElements(root);
  MobileService.getTagPrice(onPrice);
});
