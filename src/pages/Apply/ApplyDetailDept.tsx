/*
 * Loads the department tree when the screen shows and lets the user tick several departments. A
 * change of ticks lands in `picked`, and the save button in the header hands those ids and names
 * to the `onSelect` callback from the route params, then goes back. Until something is ticked or
 * unticked there is nothing to save, so the button stays disabled.
 */
import { useLayoutEffect, useState } from 'react';

import { LoadingModal } from '../../components/LoadingModal';
import { Screen } from '../../components/Screen';
import { TreeSelector, type TreeNode } from '../../components/TreeSelector';
import { t } from '../../locales';
import type { AppStackScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { Toast } from '../../components/toast';
import { deptIdList } from './applyForm';
import { HeaderButton } from './HeaderButton';
import { deptSelection } from './pickers';
import { useOnShow } from './useOnShow';

/** The site's departments as a tree with check boxes; saved back to the form. */
export function ApplyDetailDept({ navigation, route }: AppStackScreenProps<'ApplyDetailDept'>) {
  const dispatch = useAppDispatch();
  const loading = useAppSelector((s) => !!s.loading.effects['userModel/loadDeptTreeList']);
  const [tree, setTree] = useState<TreeNode[]>([]);
  const [picked, setPicked] = useState<{ ids: string[]; names: string[] } | null>(null);
  // Worked out once, on the first render: these are the ticks the tree starts with, while later
  // changes live in `picked`.
  const [selected] = useState(() => deptIdList(route.params?.deptids));

  useOnShow(() =>
    dispatch({
      type: 'userModel/loadDeptTreeList',
      payload: undefined,
      callback: (ok, data, message) => {
        // A failed load leaves the tree as it was and only shows the message.
        if (!ok) return Toast.showError(message);
        const content = data?.content;
        setTree(Array.isArray(content) ? content : []);
      },
    }),
  );

  useLayoutEffect(() => {
    // The button closes over `picked`, so the options are set again whenever it changes; otherwise
    // save would stay disabled with the first render's null.
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          testID="apply-dept-save"
          label={t('save')}
          disabled={picked === null}
          onPress={() => {
            if (!picked) return;
            route.params?.onSelect?.(picked.ids, picked.names);
            navigation.goBack();
          }}
        />
      ),
    });
  }, [navigation, route.params, picked]);

  return (
    <Screen testID="apply-dept-screen" overlay={<LoadingModal visible={loading} />}>
      {tree.length > 0 ? (
        <TreeSelector
          testID="apply-dept-tree"
          data={tree}
          isOpen
          idProp="deptid"
          nameProp="deptname"
          keyProp="key"
          parentidProp="parentid"
          selectType="multiple"
          selected={selected}
          onClickLeaf={({ routes }) => setPicked(deptSelection(routes))}
        />
      ) : null}
    </Screen>
  );
}
