/**
 * The card of a catalogue row: a two-page pager 115 high. The first page opens the row; the second
 * holds the row's actions. Both catalogues lay out the first page the same way: a title with the
 * row's region at its right, then two lines of icons and texts.
 */
import type { ReactElement, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { CardPager, CardPagerPage } from '../../ui/card_pager';

export const CATALOGUE_CARD_HEIGHT = 115;

const Pager = styled(CardPager)({ height: CATALOGUE_CARD_HEIGHT });

const OpenArea = styled(ButtonBase)({
  flex: 1,
  minWidth: 0,
  height: '100%',
  padding: '0 16px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'center',
  gap: 6,
  textAlign: 'left',
});

const TitleRow = styled('span')({ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0 });

const Title = styled('span')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  fontSize: 18,
  fontWeight: 500,
  lineHeight: '27px',
  color: theme.palette.text.primary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

const Region = styled('span')(({ theme }) => ({
  flexShrink: 0,
  maxWidth: '50%',
  fontSize: 18,
  lineHeight: '27px',
  color: theme.palette.text.primary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

/** A line of the card: icons in the primary colour, texts on one line cut with an ellipsis. */
export const CardLine = styled('span')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 6,
  minWidth: 0,
  fontSize: 16,
  lineHeight: '24px',
  color: theme.palette.text.secondary,
  '& svg': { color: theme.palette.primary.main, fontSize: 20, flexShrink: 0 },
}));

export const CardText = styled('span')({
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** "中国铁路" for a railway row, else the province, "·" and the city. */
export function regionText(row: { country: string; province: string; city: string }): string {
  return row.country === '中国铁路' ? '中国铁路' : `${row.province}·${row.city}`;
}

export function CatalogueCard({
  id,
  title,
  region,
  lines,
  onOpen,
  actions,
}: {
  id: number;
  title: string;
  region: string;
  /** The two lines under the title. */
  lines: ReactNode;
  onOpen: () => void;
  /** The buttons of the second page. */
  actions: ReactNode;
}): ReactElement {
  return (
    <Pager data-row={id}>
      <CardPagerPage>
        <OpenArea onClick={onOpen}>
          <TitleRow>
            <Title data-card-title>{title}</Title>
            <Region>{region}</Region>
          </TitleRow>
          {lines}
        </OpenArea>
      </CardPagerPage>
      <CardPagerPage>{actions}</CardPagerPage>
    </Pager>
  );
}
