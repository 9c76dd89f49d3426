/*
 * Works out a shop's verification status by asking the backend two questions in turn. The status
 * is null until a check has set it.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { askIsVerified, askProfileCompleted } from '@/api/profile'

export type VerificationStatus = 'unverified' | 'pending' | 'verified'

export const useUnitVerifyStore = defineStore('unitVerify', () => {
  const verificationStatus = ref<VerificationStatus | null>(null)
  const loadingVerify = ref(false)

  /** Complete and verified → "verified"; complete only → "pending"; anything else, failures included → "unverified". */
  async function checkVerify(unitId: string | null | undefined) {
    // Without an id nothing is asked and the earlier status stays.
    if (!unitId) return
    loadingVerify.value = true
    try {
      const completed = await askProfileCompleted(unitId)
      // Only the number 1 counts as yes; a missing body or the text '1' ends here, and the second
      // question is skipped.
      if (completed?.data !== 1) {
        verificationStatus.value = 'unverified'
        return
      }
      const verified = await askIsVerified(unitId)
      verificationStatus.value = verified?.data === 1 ? 'verified' : 'pending'
    } catch {
      verificationStatus.value = 'unverified'
    } finally {
      loadingVerify.value = false
    }
  }

  return { verificationStatus, loadingVerify, checkVerify }
})
