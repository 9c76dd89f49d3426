import { ref } from 'vue'
import { defineStore } from 'pinia'
import type { TicketSummary } from '@/api/support'

/** The ticket the list hands to the conversation page; kept in memory only. */
export const useTicketStore = defineStore('ticket', () => {
  const currentTicket = ref<TicketSummary | null>(null)

  function setCurrentTicket(ticket: TicketSummary) {
    currentTicket.value = ticket
  }

  return { currentTicket, setCurrentTicket }
})
