import { memo, type ReactElement } from 'react';
import { styled } from '@mui/material/styles';
import Check from '@mui/icons-material/Check';
import CurrencyYen from '@mui/icons-material/CurrencyYen';
import Delete from '@mui/icons-material/Delete';
import Route from '@mui/icons-material/Route';
import Visibility from '@mui/icons-material/Visibility';
import type { CustomBusLine } from '../../class/custom_bus_line';
import { CardPager, CardPagerButton, CardPagerDivider } from '../../ui/card_pager';
import { snapPage } from '../../ui/snap_row';
import { themeColor } from '../../ui/material_theme';
import { lengthText } from './line_texts';

export interface LineCardActions {
  onPreview: (path: string) => void;
  onDelete: (path: string) => void;
  /** Takes the card's line (the selector's cards only). */
  onSelect: (line: CustomBusLine) => void;
}

// Static styles: a list holds hundreds of cards, and a styled component's rules are worked out
// once, where an sx object is worked out again for every card.
const Pager = styled(CardPager)({
  height: 100,
  marginBottom: 10,
  gap: 0,
  // A card out of view is neither laid out nor painted, so hundreds of cards cost what a screenful
  // does while they arrive.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 100px',
});

// The pages are see-through: the first holds the line's panel, the second its actions.
const Page = styled('div')({
  ...snapPage,
  height: 100,
  display: 'flex',
  alignItems: 'center',
});

const Panel = styled('div')({
  flex: 1,
  minWidth: 0,
  height: 90,
  margin: '0 30px',
  padding: '0 8px 0 20px',
  display: 'flex',
  alignItems: 'center',
  borderRadius: 15,
  backgroundColor: themeColor.surfaceContainerLow,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.16)',
});

const Texts = styled('div')({ flex: 1, minWidth: 0 });

const Name = styled('div')(({ theme }) => ({
  fontSize: 20,
  fontWeight: 500,
  lineHeight: '30px',
  color: theme.palette.text.primary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));

const Facts = styled('div')(({ theme }) => ({
  marginTop: 4,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  fontSize: 16,
  lineHeight: '22px',
  color: theme.palette.text.primary,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  '& svg': { fontSize: 22, color: theme.palette.primary.main, flexShrink: 0 },
}));

const Fact = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis', marginRight: 12 });

const IconButtonWithLabel = styled(CardPagerButton)({
  flex: 'none',
  flexDirection: 'column',
  gap: 2,
  minWidth: 64,
  minHeight: 64,
  borderRadius: 12,
});

const SelectButton = styled(IconButtonWithLabel)(({ theme }) => ({ color: theme.palette.primary.main }));
const PreviewButton = styled(IconButtonWithLabel)(({ theme }) => ({
  flex: 1,
  color: theme.palette.text.primary,
}));
const DeleteButton = styled(IconButtonWithLabel)(({ theme }) => ({
  flex: 1,
  color: theme.palette.error.main,
}));

const Actions = styled('div')({
  flex: 1,
  height: '100%',
  margin: '0 50px',
  display: 'flex',
  alignItems: 'center',
});

const Divider = styled(CardPagerDivider)({
  width: 2,
  margin: 0,
  height: 40,
  backgroundColor: '#e0e0e0',
});

/**
 * A line as a two-page pager: the line's name, length and fare (and "选择" in the selector), and
 * behind it, swiped in from the right, "查看" and "删除".
 */
export const CustomBusLineItem = memo(function CustomBusLineItem({
  line,
  path,
  selectable,
  actions,
}: {
  line: CustomBusLine;
  path: string;
  /** Shows "选择" (the selector). */
  selectable: boolean;
  actions: LineCardActions;
}): ReactElement {
  return (
    <Pager role="group" aria-label={line.line_name} data-line-file={path}>
      <Page>
        <Panel>
          <Texts>
            <Name>{line.line_name}</Name>
            <Facts>
              <Route aria-label="里程" />
              <Fact>{lengthText(line.routine)}</Fact>
              <CurrencyYen aria-label="票价" />
              <Fact>{line.money}</Fact>
            </Facts>
          </Texts>
          {selectable && (
            <SelectButton onClick={() => actions.onSelect(line)}>
              <Check />
              选择
            </SelectButton>
          )}
        </Panel>
      </Page>
      <Page>
        <Actions>
          <PreviewButton onClick={() => actions.onPreview(path)}>
            <Visibility />
            查看
          </PreviewButton>
          <Divider role="separator" aria-orientation="vertical" />
          <DeleteButton onClick={() => actions.onDelete(path)}>
            <Delete />
            删除
          </DeleteButton>
        </Actions>
      </Page>
    </Pager>
  );
});
