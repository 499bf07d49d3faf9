/** `ProjectMemberPage`: the credits. */
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ConstConfig } from '../../config/config';
import { SettingScaffold } from './setting_tiles';

/**
 * Drawn in this order, one block per entry. The role serves as the React key, so two entries must
 * not share one; put further people into the names of the existing entry. Names within an entry
 * are keys too and must differ, though the same name may appear under several roles.
 */
export const roleGroups: { role: string; names: string[] }[] = [
  { role: '出品', names: [ConstConfig.developer] },
  { role: '设计', names: [ConstConfig.developer, 'Material Design'] },
  { role: '工程', names: [ConstConfig.developer] },
  { role: '测试', names: [ConstConfig.developer] },
  { role: '宣发', names: [ConstConfig.developer] },
];

/**
 * Listed under a heading of its own, in smaller type than the names. Each line is its own key, so
 * a repeated line would clash.
 */
export const thanks = [
  '云服务高校扶持计划',
  '《移动应用开发实践》课程',
  '《用户体验设计》课程',
  '《软件测试基础》课程',
];

/**
 * One centred block: the role in small grey type, then a line for each name.
 */
function Group({ role, lines }: { role: string; lines: string[] }): ReactElement {
  return (
    <Box sx={{ textAlign: 'center', mt: 3 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{role}</Typography>
      {lines.map((line) => (
        <Typography key={line} sx={{ fontSize: 20, lineHeight: '30px', mt: 0.5 }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Takes no input and keeps no state: all it shows comes from the two lists above, ConstConfig and
 * fixed text.
 */
export function ProjectMemberPage(): ReactElement {
  return (
    <SettingScaffold title="项目成员" testId="project-member-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 6 }}>
        {roleGroups.map((group) => (
          <Group key={group.role} role={group.role} lines={group.names} />
        ))}
        <Box sx={{ textAlign: 'center', mt: 3 }}>
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>致谢</Typography>
          {thanks.map((line) => (
            <Typography key={line} sx={{ fontSize: 16, lineHeight: '26px', mt: 0.5 }}>
              {line}
            </Typography>
          ))}
        </Box>
        <Typography sx={{ mt: 8 }}>2024年10月 中国·浙江·杭州</Typography>
        <Box sx={{ mt: 8, textAlign: 'center', color: 'text.secondary', fontSize: 12 }}>
          <Typography sx={{ fontSize: 12 }}>Copyright © 2024 {ConstConfig.developer}</Typography>
          <Typography sx={{ fontSize: 12 }}>保留所有权利</Typography>
        </Box>
        <Box sx={{ height: 48 }} />
      </Box>
    </SettingScaffold>
  );
}
