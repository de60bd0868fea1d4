import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { LoadingModal } from '../../components/LoadingModal';
import { TreeSelector, type TreeNode } from '../../components/TreeSelector';
import { t } from '../../locales';
import type { RootState } from '../../models/types';
import type { AppStackParamList } from '../../navigation/routes';
import { palette } from '../../utils/palette';
import { Toast } from '../../utils/toast';
import { deptIdList } from './applyForm';
import { HeaderButton } from './HeaderButton';
import { deptSelection } from './pickers';
import { useOnShow } from './useOnShow';

type Props = NativeStackScreenProps<AppStackParamList, 'ApplyDetailDept'>;

/** The site's departments as a tree with check boxes; saved back to the form. */
export function ApplyDetailDept({ navigation, route }: Props) {
  const dispatch = useDispatch() as (a: any) => unknown;
  const loading = useSelector((s: RootState) => !!s.loading.effects['userModel/loadDeptTreeList']);
  const [tree, setTree] = useState<TreeNode[]>([]);
  const [picked, setPicked] = useState<{ ids: string[]; names: string[] } | null>(null);
  const [selected] = useState(() => deptIdList(route.params?.deptids));

  useOnShow(() =>
    dispatch({
      type: 'userModel/loadDeptTreeList',
      callback: (ok: boolean, data: any, message: string) => {
        if (!ok) return Toast.showError(message);
        setTree(Array.isArray(data?.content) ? data.content : []);
      },
    }),
  );

  useLayoutEffect(() => {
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
    <View testID="apply-dept-screen" style={styles.page}>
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
      <LoadingModal visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.viewBG },
});
