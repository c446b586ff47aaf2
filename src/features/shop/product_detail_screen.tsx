/*
 * Shows one product and lets the user save it, choose a quantity, add it to the cart or go
 * straight on to buying. The product arrives complete as a prop, so nothing is fetched here.
 * Saving goes through the favourites store and cart lines through the cart store, while the screen
 * keeps only a saved flag and a quantity of its own. Buying is adding followed by opening the
 * cart, and both need a login first. The picture pager and the sourcing offer are separate pieces
 * that share no state with the rest.
 */
import { useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { add, arrowBack, cartOutline, heart, heartOutline, remove, searchOutline } from 'ionicons/icons';
import { useSubmitGuard } from '../../core/state/use_guards';
import { useMountedRef } from '../../core/state/use_mounted';
import { Icon } from '../../core/ui/icon';
import { showMessage } from '../../core/ui/messenger';
import { navigator, usePage } from '../../core/ui/navigator';
import { requireLogin } from '../accounts/login_guard';
import { CartItem } from './cart_item';
import { CartScreen } from './cart_screen';
import type { Product } from './product';
import { ProductPicture } from './product_grid';
import { cartStore, favoritesStore } from './shop_stores';
import { withoutTags } from './shop_text';
import { L10n } from '../../core/l10n/l10n';
import { formatDecimalText, plural } from '../../core/l10n/formats';
import './shop_common.css';
import './product_detail_screen.css';

const SNACK_MS = 2000;

function _showSnackBar(text: string): void {
  showMessage(text, { durationMs: SNACK_MS });
}

/**
 * Takes both body texts because the card itself decides which to show, whereas the title must
 * arrive already picked for the current language. The highlight flag only adds a class.
 */
function _buildServiceCard(zh: string, en: string, emoji: string, title: string, highlight: boolean) {
  return (
    <div className={`brl-shop-service-card${highlight ? ' brl-shop-service-highlight' : ''}`}>
      <div className="brl-shop-service-title">
        {emoji} {title}
      </div>
      {/* The card is bilingual by design; in English its English line stands alone. */}
      {L10n.current === 'zh' && <div className="brl-shop-service-zh">{zh}</div>}
      <div className="brl-shop-service-en" lang="en">
        {en}
      </div>
    </div>
  );
}

/**
 * Fixed content that does not depend on the product. The first card, about quotes from a picture,
 * is the one highlighted.
 */
function _buildSourcingService() {
  return (
    <div className="brl-shop-service">
      <div className="brl-shop-service-heading">{L10n.pick('🛠️ 专属采购服务 · 发图可报价', '🛠️ Dedicated sourcing · quotes from a picture')}</div>
      {_buildServiceCard(
        '无论您看到哪款帽子——截图、照片、链接都可以。把图片发给我们，帮您找货、匹配源头工厂，快速给出参考报价与采购方案。',
        'Send us any hat photo or link — we will source it, match the right factory and give you a quick reference quotation.',
        '📷',
        L10n.pick('发图可报价 · 图片找货', 'Quotes from a picture · sourcing by picture'),
        true,
      )}
      {_buildServiceCard(
        '样品：纯工厂成本价，零加价、零服务费。大货：服务费 200 美金起 / 或订单总额 5%。无隐形消费。',
        'Samples at pure factory cost. Bulk service fee: from USD 200 or 5% of order value. No hidden fees.',
        '💰',
        L10n.pick('收费透明 · 样品零加价', 'Clear fees · samples at cost'),
        false,
      )}
      {_buildServiceCard(
        '货款支付至公司对公账户，开具正规商业发票。签订采购合同，全程跟进、验货、出货负责到底。支持 T/T 电汇 / PayPal。',
        'Pay to our company account with official invoice. Signed contract, full follow-up, QC and shipment responsibility. T/T or PayPal accepted.',
        '🛡️',
        L10n.pick('正规交易 · 付款有保障', 'Proper trade · secure payment'),
        false,
      )}
      <div className="brl-shop-service-note">
        {L10n.pick('💡 市面 99% 帽子款式均可匹配国内工厂生产与现货。定制 LOGO、改色、改版型、专属款式均可承接，小批量试单、中大货定制都欢迎。', '💡 99% of the hat styles on the market can be matched to a factory in China or to stock. Custom logos, colours, fits and exclusive styles are all possible; small trial orders and larger custom runs are both welcome.')}
      </div>
    </div>
  );
}

/**
 * Swiping and the dots both work through the scroll position: a dot only scrolls, and the scroll
 * events then update the page number. With no pictures one empty page keeps the area in place, and
 * the counter and dots appear from two pictures on.
 */
function PicturePager({ pictures }: { pictures: readonly string[] }) {
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const element = pager.current;
    // Rounding switches the page at the halfway point: at a width of 360, an offset of 170 is
    // still page 0 and 190 is page 1. The width check keeps a pager that is not laid out from
    // dividing by zero and putting NaN into the counter.
    if (element && element.clientWidth > 0) setPage(Math.round(element.scrollLeft / element.clientWidth));
  };
  const goTo = (index: number) => {
    const element = pager.current;
    // The inverse of the rounding above: index 2 at a width of 360 scrolls to 720. The width is
    // read at the tap, so a resized screen is handled, and the argument is not evaluated when the
    // element is null.
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  return (
    <>
      <div className="brl-shop-pager" ref={pager} onScroll={onScroll}>
        {pictures.length === 0 ? (
          <div className="brl-shop-pager-page brl-shop-pager-empty" />
        ) : (
          pictures.map((src, index) => (
            <div className="brl-shop-pager-page" key={`${index}-${src}`}>
              <ProductPicture src={src} />
            </div>
          ))
        )}
      </div>
      {pictures.length >= 2 && (
        <div className="brl-shop-pager-line">
          <span className="brl-shop-pager-counter">
            {page + 1}/{pictures.length}
          </span>
          {pictures.map((src, index) => (
            <button
              type="button"
              key={`${index}-${src}`}
              className={`brl-shop-dot${index === page ? ' brl-shop-dot-current' : ''}`}
              aria-label={L10n.pick(`第 ${index + 1} 张`, `Picture ${index + 1}`)}
              onClick={() => goTo(index)}
            />
          ))}
        </div>
      )}
    </>
  );
}

/** One product: pictures, price, description, the sourcing offer, quantity, save, add to cart and buy. */
export function ProductDetailScreen({ product }: { product: Product }) {
  const page = usePage();
  // Needed because toggling a favourite is asynchronous and the screen may be closed before it
  // answers.
  const mounted = useMountedRef();
  // Read from the store once, at mount. After that only the toggle below updates it, so a change
  // made elsewhere while this screen stays mounted does not show here.
  const [saved, setSaved] = useState(() => favoritesStore().isFavorited(product.id));
  const [quantity, setQuantity] = useState(1);
  // Shared by the header's cart button and by buying, so a cart being opened from either one makes
  // the guard busy for both.
  const cartGuard = useSubmitGuard();
  // Empty image addresses are already left out here, so the pager's count covers only pictures
  // with an address.
  const pictures = product.allImages;
  const description = withoutTags(product.description);

  const _toggleFavorite = async () => {
    // The store's answer is taken as the new state instead of flipping the local flag, so heart
    // and message follow what the store reports.
    const now = await favoritesStore().toggle(product.id);
    // Once the screen has gone, the toggle still stands in the store, but neither the state nor
    // the message is touched.
    if (!mounted.current) return;
    setSaved(now);
    _showSnackBar(now ? L10n.pick('已收藏', 'Saved') : L10n.pick('已取消收藏', 'Removed from saved'));
  };

  // Returns whether the units were added, which buying relies on before it opens the cart. Without
  // a login it returns false and leaves both cart and quantity alone.
  const _addToCart = (): boolean => {
    if (!requireLogin()) return false;
    // The price goes in as the shop's decimal text, not as a number, and the picture is the
    // product's main one, null when it has none.
    cartStore().add(new CartItem(product.id, product.name, product.price, product.imageUrl, quantity));
    _showSnackBar(L10n.pick(`已加入购物车 (${quantity} 件)`, `Added to cart (${plural(quantity, 'item', 'items')})`));
    // Affects the next render only; the cart line and the message above use this render's
    // quantity. With 3 chosen, 3 units are added and announced, then the selector returns to 1.
    setQuantity(1);
    return true;
  };

  const _showCart = () => void cartGuard.run(() => navigator.push(<CartScreen />));

  const _buyNow = () => {
    // A second tap while the cart is opening would add the units again.
    if (cartGuard.busy || !requireLogin()) return;
    // The cart opens only after a successful add, so the new line is handed to the store before
    // the cart screen is pushed.
    if (_addToCart()) _showCart();
  };

  const close = () => page?.pop();

  // The struck-through price needs both the sale flag and a non-empty regular price, so a product
  // on sale without one shows just its current price. Quantity changes use the updater form, so
  // quick taps each count from the latest value; decreasing stops at 1, and increasing has no
  // upper limit here.
  return (
    <>
      <header className="brl-shop-detail-bar">
        <button type="button" className="brl-icon-button" aria-label={L10n.pick('返回', 'Back')} onClick={close}>
          <Icon icon={arrowBack} className="brl-shop-bar-icon" />
        </button>
        <button type="button" className="brl-shop-detail-brand" onClick={close}>
          Brimloft
        </button>
        <button type="button" className="brl-icon-button" aria-label={L10n.pick('搜索', 'Search')} onClick={close}>
          <Icon icon={searchOutline} className="brl-shop-bar-icon" />
        </button>
        <button type="button" className="brl-icon-button" aria-label={L10n.pick('购物车', 'Cart')} onClick={_showCart}>
          <Icon icon={cartOutline} className="brl-shop-bar-icon" />
        </button>
      </header>
      <IonContent className="brl-shop-detail">
        <PicturePager pictures={pictures} />
        <div className="brl-shop-detail-body">
          <h1 className="brl-shop-detail-name" data-brl-content>{product.name}</h1>
          <div className="brl-shop-detail-price">
            <span className="brl-shop-detail-current">¥{formatDecimalText(product.price)}</span>
            {product.onSale && product.regularPrice !== '' && <s className="brl-shop-detail-regular">¥{formatDecimalText(product.regularPrice)}</s>}
          </div>
          {product.description !== '' && (
            <>
              <hr className="brl-shop-divider" />
              <h2 className="brl-shop-section-title">{L10n.pick('商品描述', 'Description')}</h2>
              <p className="brl-shop-detail-description" data-brl-content>{description}</p>
            </>
          )}
          <hr className="brl-shop-divider" />
          {_buildSourcingService()}
          <hr className="brl-shop-divider" />
          <div className="brl-shop-detail-qty-row">
            <span className="brl-shop-section-title">{L10n.pick('数量', 'Quantity')}</span>
            <span className="brl-shop-qty">
              <button type="button" className="brl-shop-qty-btn" aria-label={L10n.pick('减少', 'Decrease')} onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}>
                <Icon icon={remove} />
              </button>
              <span className="brl-shop-qty-value" data-testid="quantity">
                {quantity}
              </span>
              <button type="button" className="brl-shop-qty-btn" aria-label={L10n.pick('增加', 'Increase')} onClick={() => setQuantity((q) => q + 1)}>
                <Icon icon={add} />
              </button>
            </span>
          </div>
        </div>
      </IonContent>
      <footer className="brl-shop-bottom-bar">
        <button
          type="button"
          className={`brl-shop-detail-heart${saved ? ' brl-shop-detail-saved' : ''}`}
          aria-label={saved ? L10n.pick('取消收藏', 'Unsave') : L10n.pick('收藏', 'Save')}
          aria-pressed={saved}
          onClick={() => void _toggleFavorite()}
        >
          <Icon icon={saved ? heart : heartOutline} />
        </button>
        <button type="button" className="brl-shop-outlined brl-shop-detail-action" onClick={_addToCart}>
          {L10n.pick('加入购物车', 'Add to cart')}
        </button>
        <button type="button" className="brl-shop-filled brl-shop-detail-action" onClick={_buyNow}>
          {L10n.pick('立即购买', 'Buy now')}
        </button>
      </footer>
    </>
  );
}
