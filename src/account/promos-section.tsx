// The "Промокоды" section: personal offers with their codes, the welcome discount and the
// account's own promo code. Codes are only kept for later: nothing can be paid yet.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LocalOfferIcon from '@mui/icons-material/LocalOfferOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { JsonMap } from '../bridge/channels';
import type { HomeContext } from '../home/home-context';
import { IconAction } from '../ui/icon-action';
import { isJsonMap, textOf } from '../home/json-fields';
import { useHome } from '../home/use-home';
import { subscriptionDate } from '../i18n/dates';
import type { LanguageCode } from '../i18n/language-codes';
import { LSelectableText, useLanguage, useOwnDirection, useTr, useTrPlain } from '../i18n/i18n';
import { SectionList } from '../ui/section-list';
import { selectAllWithin } from '../ui/select-all';
import { countText } from './catalog';
import { SectionRow } from './section-row';
import { useShownBusy } from '../home/shown-busy';

/**
 * Shared by the offers and the account's own code, so both copies are confirmed in the same words.
 */
const copiedMessage = 'Промокод скопирован';

/** The offer's heading: its title, then the discount with a true minus sign. */
export function offerTitle(offer: JsonMap): string {
  // A missing title leaves the part before the separator empty, but the discount is still shown.
  // 'Годовая скидка' with 20 percent gives 'Годовая скидка · −20%'.
  return `${textOf(offer, 'title') ?? ''} · −${countText(offer['percent'])}%`;
}

/** The offer's selectable details: the code, its term, and the device it is bound to, if any. */
export function offerDetails(offer: JsonMap, language: LanguageCode): string {
  const lines = [
    textOf(offer, 'code') ?? '',
    `До ${subscriptionDate(language, offer['expires'])} · ${countText(offer['months'])} мес.`,
  ];
  const deviceId = textOf(offer, 'deviceId');
  // Null and the empty text both mean no binding to show; 'laptop-1' adds a third line.
  if (deviceId !== null && deviceId !== '') lines.push(`Устройство: ${deviceId}`);
  return lines.join('\n');
}

/** The account's own promo code, when the benefits hold one. */
export function promotionCode(benefits: JsonMap | null): string | null {
  // Null benefits, a missing promotion and one that is not an object all end as null here, so
  // callers have a single "no code" case to handle.
  const promotion = benefits?.['promotion'];
  const code = isJsonMap(promotion) ? textOf(promotion, 'code') : null;
  // An empty code counts as none, otherwise the section would show a promo row with nothing in it
  // to copy.
  return code === '' ? null : code;
}

function CopyButton({
  home,
  code,
  label,
  testId,
}: {
  readonly home: HomeContext;
  readonly code: string;
  readonly label: string;
  readonly testId: string;
}) {
  // The hook stands left of `||` so that it runs on every render; with the operands swapped, an
  // empty code would skip it and break React's hook order. An empty code disables the button, as
  // there is nothing to copy.
  return (
    <IconAction
      label={label}
      icon={<ContentCopyIcon />}
      disabled={useShownBusy(home) || code === ''}
      onClick={() => void home._run(() => home._copy(code, copiedMessage))}
      data-testid={testId}
    />
  );
}

/**
 * The offer's details, translated and selectable as one text. Each piece between the separators is
 * isolated, so a date written in Arabic keeps its place in the line instead of swapping with the
 * figures beside it.
 */
function SelectableDetails({ text }: { readonly text: string }) {
  const tr = useTr();
  // Two translators are needed because the lines have different origins: `trPlain` handles the
  // service's code and `tr` the app's templates.
  const trPlain = useTrPlain();
  // the first line is the code as the service sent it; the others are the app's own templates
  const shown = text
    .split('\n')
    .map((line, index) => (index === 0 ? trPlain(line) : tr(line)))
    .join('\n');
  // Gives the key handler the element whose text is to be selected; `tabIndex` makes that element
  // focusable, so it can receive the key presses.
  const element = useRef<HTMLDivElement>(null);
  // The capturing group in the split keeps the separators in the result, at the odd indexes.
  // 'YEAR20\nДо X · 12 мес.' becomes 'YEAR20', a line break, 'До X', ' · ' and '12 мес.'; the even
  // pieces are wrapped in `bdi` and the odd ones are put back as plain text. Splitting comes after
  // translation, so it works on the text actually shown.
  return (
    <Typography
      ref={element}
      component="div"
      variant="body2"
      dir="ltr"
      tabIndex={0}
      onKeyDown={(event) => {
        selectAllWithin(event, element.current);
      }}
      data-testid="offer-details"
      sx={{
        color: '#FFFFFF',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        cursor: 'text',
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
        mt: 0.5,
      }}
    >
      {shown
        .split(/(\n| · )/)
        .map((piece, index) => (index % 2 === 1 ? piece : <bdi key={index}>{piece}</bdi>))}
    </Typography>
  );
}

function OfferCard({ home, offer }: { readonly home: HomeContext; readonly offer: JsonMap }) {
  const trPlain = useTrPlain();
  // The title's direction is worked out from the finished title, while the details below are
  // always laid out left to right.
  const ownDirection = useOwnDirection();
  const language = useLanguage();
  // the title is the service's own text
  const title = trPlain(offerTitle(offer));
  // `minWidth: 0` lets the text column shrink below its content width, so a long title wraps
  // instead of pushing the copy button out. An offer without a code still gets its card, with the
  // button disabled.
  return (
    <Card data-testid="offer-card">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, py: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            dir={ownDirection(title)}
            data-testid="offer-title"
            sx={{ color: '#FFFFFF', fontWeight: 600, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          <SelectableDetails text={offerDetails(offer, language)} />
        </Box>
        <CopyButton
          home={home}
          code={textOf(offer, 'code') ?? ''}
          label="Скопировать предложение"
          testId="offer-copy"
        />
      </Box>
    </Card>
  );
}

/**
 * Mounted only once the benefits are loaded, so a null code here means that the account has none,
 * not that the answer is still awaited.
 */
function Promotion({ home, benefits }: { readonly home: HomeContext; benefits: JsonMap }) {
  const tr = useTr();
  const code = promotionCode(benefits);
  if (code === null) {
    return (
      <SectionRow
        title={tr('Нет доступного промокода')}
        subtitle={tr(
          'Автоматическая выдача действует для аккаунтов, созданных после запуска этой программы.',
        )}
        data-testid="promotion-none"
      />
    );
  }
  // The code is shown exactly as received and left to right, and the button copies that same
  // value. The second row belongs to this branch alone, since it speaks of a code that is already
  // saved.
  return (
    <>
      <SectionRow
        title={tr('Ваш промокод')}
        subtitle={
          <Box component="span" dir="ltr">
            <LSelectableText data-testid="promotion-code">{code}</LSelectableText>
          </Box>
        }
        action={
          <CopyButton
            home={home}
            code={code}
            label="Скопировать промокод"
            testId="promotion-copy"
          />
        }
        data-testid="promotion"
      />
      <SectionRow
        icon={<ScheduleIcon />}
        title={tr('Сохранён за вашим аккаунтом')}
        subtitle={tr('Скидку можно будет использовать после запуска оплаты. Сейчас списаний нет.')}
      />
    </>
  );
}

export function Promos({ home: controller }: { readonly home: HomeContext }) {
  // The component reads from what `useHome` returns, not from the prop, so it follows the home
  // controller's changes.
  const home = useHome(controller);
  const tr = useTr();
  // Null means not loaded yet; the section then shows neither a code nor the "none" row, while the
  // offers, the welcome discount and the refresh row are drawn regardless.
  const benefits = home._benefits;
  const busy = useShownBusy(home);
  return (
    <SectionList data-testid="promos-section">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {home._offerList.map((offer, index) => (
          <OfferCard key={index} home={home} offer={offer} />
        ))}
      </Box>
      <List disablePadding>
        <SectionRow
          icon={<LocalOfferIcon />}
          title={tr('Скидка 50% на первый месяц')}
          subtitle={tr(
            'Персональный промокод для новых аккаунтов. Только первый месяц месячной подписки, один раз.',
          )}
        />
        {benefits === null ? null : <Promotion home={home} benefits={benefits} />}
        <SectionRow
          icon={<RefreshIcon />}
          title={tr('Обновить')}
          disabled={busy}
          onClick={() => void home._run(() => home._loadBenefits())}
          data-testid="promos-refresh"
        />
      </List>
    </SectionList>
  );
}
