/** `AddBusTicket`, "/add_bus_ticket": the place of a bus receipt page to come; its buttons do nothing yet. */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import { useBuildContext } from '../../../route/navigator';
import { RouteUtils } from '../../../route/route_utils';
import { BackAppBar } from '../../../ui/back_app_bar';
import { primaryContainerFab } from '../../../ui/container_fab';
import { SafeArea } from '../../../ui/safe_area';

/**
 * Returns undefined and touches no state, so a press of either button that shares it leaves the
 * page as it was.
 */
const nothing = () => undefined;

/**
 * The column fills the page: the bar keeps its own height and the middle Box takes the rest. Its
 * minHeight of 0 lets it shrink below its content, so that the content scrolls inside it instead
 * of pushing the page taller. The Fab is fixed outside that Box and stays put.
 */
export function AddBusTicket(): ReactElement {
  const context = useBuildContext();
  return (
    <SafeArea
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <BackAppBar title="添加公交乘车发票" onBack={() => RouteUtils.pop(context)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: 1 }}>
          <Button onClick={nothing}>data</Button>
        </Box>
      </Box>
      <Fab
        aria-label="添加"
        onClick={nothing}
        sx={{ position: 'fixed', right: 16, bottom: 16, ...primaryContainerFab }}
      >
        <Add />
      </Fab>
    </SafeArea>
  );
}
